/*
 * Mounts the picture field in a started app and follows a picture from picking through upload to
 * removal. `mountField` sets the backend's reply to `UPLOAD_IMG`, holds the list as the owning
 * page would and records the field's events in order. Each test then compares three things: the
 * entries in `list`, the events handed back and the answer of `allUploaded`, which a page can ask
 * before it saves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanupMounted, settle, startApp } from '../../testing/openPage'
import { body, transportFailure } from '../../testing/replies'
import { uploaded } from '../../testing/fixtures/orders'
import PictureField from './pictureField.vue'
import { allUploaded, type PictureEntry } from './pictureField'

afterEach(() => cleanupMounted())

/** One picture row on a page of its own, recording what the field hands back. */
async function mountField(upload: unknown, start: PictureEntry[] = []) {
  const app = await startApp({ loggedIn: true, replies: { UPLOAD_IMG: upload } })
  const list = ref<PictureEntry[]>(start)
  const events: Array<[string, unknown[]]> = []
  const root = document.createElement('div')
  document.body.appendChild(root)
  const { createApp } = await import('vue')
  const view = createApp(
    defineComponent({
      // Reading `list.value` here makes each update from the field render it again with the new
      // list, closing the loop of a two-way binding.
      render: () =>
        h(PictureField, {
          fileList: list.value,
          'onUpdate:fileList': (next: PictureEntry[]) => (list.value = next),
          index: 4,
          label: '门头照片',
          formData: { up_un: 1 },
          onUploadSuccess: (...args: unknown[]) => events.push(['uploadSuccess', args]),
          onRemoveImg: (...args: unknown[]) => events.push(['removeImg', args]),
        }),
    }),
  )
  view.mount(root)
  // The file has to be lined up before the tap, because the tap is what asks the platform for one.
  const pick = async (file: string | { path: string; size: number } = 'blob:pic') => {
    app.platform.media.willPick(file)
    await app.screen.tap(root.querySelector('[aria-label="上传门头照片"]')!)
    await settle()
  }
  return { ...app, root, list, events, pick, unmount: () => (view.unmount(), root.remove()) }
}

describe('the picture field', () => {
  it("hands the stored address back with the row's index and keeps one picture", async () => {
    const field = await mountField(body(uploaded('https://img.orvella.test/a.png')))
    await field.pick()
    // The arguments are the parsed reply, the picture's position in the list, the list itself and
    // the row's `index`, here 4.
    expect(field.events).toEqual([
      [
        'uploadSuccess',
        [
          { status: 1, msg: '上传成功', data: { fullname: 'https://img.orvella.test/a.png' } },
          0,
          field.list.value,
          4,
        ],
      ],
    ])
    expect(field.list.value).toMatchObject([{ url: 'https://img.orvella.test/a.png', progress: 100 }])
    expect(allUploaded(field.list.value)).toBe(true)
    // With its one picture in place the field hides the add button's wrapper, so no second picture
    // can be picked.
    expect(
      field.root.querySelector<HTMLElement>('[aria-label="上传门头照片"]')!.parentElement!.style.display,
    ).toBe('none')
    field.unmount()
  })

  // The back end's refusal is shown in its own words; a lost upload shows no toast.
  it.each([
    [
      'a refused picture',
      body(JSON.stringify({ status: 40022, msg: '只能上传图片', data: null })),
      '只能上传图片',
    ],
    ['a lost upload', transportFailure(), undefined],
  ])('marks %s as not uploaded and hands nothing back', async (_what, reply, toast) => {
    const field = await mountField(reply)
    await field.pick()
    expect(field.events).toEqual([])
    expect(field.list.value).toMatchObject([{ status: 'failed' }])
    // `allUploaded` looks at `progress` and not at `status`, so a failed entry must keep a
    // progress other than 100 to be counted as unfinished.
    expect(allUploaded(field.list.value)).toBe(false)
    expect(field.platform.ui.lastToast()).toBe(toast)
    field.unmount()
  })

  it('drops the reply of a picture removed while it went up', async () => {
    const field = await mountField(body(uploaded('https://img.orvella.test/late.png')))
    // Holds the reply back, so the picture is still going up when the list is emptied. Releasing
    // it afterwards must neither put the entry back nor report a success.
    const held = field.platform.backend.hold('UPLOAD_IMG')
    await field.pick()
    expect(allUploaded(field.list.value)).toBe(false)
    // The kit lets an uploading picture go only once it is done; the page may empty the row.
    field.list.value = []
    await settle()
    ;(await held).release({ kind: 'body', body: uploaded('https://img.orvella.test/late.png') })
    await settle()
    expect(field.list.value).toEqual([])
    expect(field.events).toEqual([])
    field.unmount()
  })

  it('counts a saved picture as uploaded and removes it with the index', async () => {
    // A saved picture has no `progress`, which `allUploaded` takes as finished.
    const field = await mountField(body(''), [{ url: 'https://img.orvella.test/saved.png' }])
    expect(allUploaded(field.list.value)).toBe(true)
    await field.screen.tap(field.root.querySelector('.van-uploader__preview-delete')!)
    expect(field.list.value).toEqual([])
    // The removed position comes first, then the list as it stands after the removal, then the
    // row's index.
    expect(field.events).toEqual([['removeImg', [0, [], 4]]])
    field.unmount()
  })
})
