/*
 * Mounts the picture field under a small parent that holds the list, then runs two overlapping
 * picks against a test platform whose upload replies can be held back. It checks that uploads
 * ending together are each kept and that an upload ending after the limit is reached adds nothing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { fireEvent, render } from '@testing-library/vue'
import { installPlatform } from '../../platform'
import { createTestPlatform } from '../../platform/testing'
import { body } from '../../testing/replies'
import { uploaded } from '../../testing/fixtures/orders'
import { settle } from '../../testing/openPage'
import proofPictures from './proofPictures.vue'

function mount(max: number) {
  const platform = createTestPlatform()
  installPlatform(platform)
  let n = 0
  // The counter rises once per reply given here, so the number in an address tells the order of
  // finishing, not the order of picking.
  platform.backend.reply('getMYPhoto', () => body(uploaded(`https://img.test/p-${++n}.png`)))
  // Each update is written back into this ref and passed down again, so the component works from
  // the grown list, as under a real parent.
  const pictures = ref<string[]>([])
  const view = render(
    defineComponent({
      setup: () => () =>
        h(proofPictures, {
          pictures: pictures.value,
          max,
          label: '凭证',
          'onUpdate:pictures': (next: string[]) => (pictures.value = next),
        }),
    }),
  )
  const add = async (count: number) => {
    platform.media.willPick(...Array.from({ length: count }, (_, i) => `file://${i}.png`))
    await fireEvent.click(view.getByLabelText('添加凭证'))
  }
  return { platform, view, pictures, add }
}

describe('proof pictures', () => {
  it('keep every upload that finishes in one tick, and none past the limit', async () => {
    const { platform, pictures, add, view } = mount(3)
    // Must come before the first pick, or no upload would still be open when the second begins.
    const held = platform.backend.hold('getMYPhoto')
    await add(2)
    // A second pick while the first uploads are on the way.
    await add(3)
    await settle()
    ;(await held).release(body(uploaded('https://img.test/held.png')))
    await settle()
    // The second pick had room for two: three finished first, the held one comes too late.
    expect(platform.media.requestedCounts).toEqual([3, 2])
    expect(pictures.value).toEqual([
      'https://img.test/p-1.png',
      'https://img.test/p-2.png',
      'https://img.test/p-3.png',
    ])
    view.unmount()
  })
})
