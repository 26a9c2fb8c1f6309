/*
 * Checks the customer service dialog in two parts: what it shows for a given shop configuration,
 * and what its buttons, picture and mask do. The contacts reach the dialog through the platform's
 * storage, not through props, so each test stores them before it opens the dialog. Effects are
 * read from the simulated phone, clipboard, media and toasts, or from the emitted events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render, within } from '@testing-library/vue'
import { installPlatform } from '../../platform'
import { createTestPlatform, type TestPlatform } from '../../platform/testing'
import { settle } from '../../testing/openPage'
import { blankColorConfig, serviceContact, shopData } from '../../testing/fixtures/components'
import contactDialog from './contactDialog.vue'

let platform: TestPlatform
beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
})
afterEach(cleanup)

/**
 * Must run before the dialog is created, as the dialog doesn't look at the storage again later.
 * `extra` sets further fields of the shop record, such as its colours.
 */
function storeContacts(contacts: unknown, extra: Record<string, unknown> = {}) {
  platform.storage.setSync('shopData', shopData({ custom_config: contacts, ...extra }))
}

/**
 * Text queries on `dialog` are limited to the dialog itself; the outer view stays available for
 * the mask and the emitted events.
 */
function openDialog() {
  const view = render(contactDialog, { props: { show: true } })
  const dialog = within(view.getByRole('dialog'))
  return { ...view, dialog }
}

const FULL = serviceContact({
  phone: '021-5555-0101',
  im_qq: '800123456',
  im_weixin: 'ovl_service',
  weixin_url: 'https://img.test/qr.png',
})

describe('what it shows', () => {
  it('shows every contact that is set under its title', () => {
    // Two contacts are stored, but only the first one is used, so the second one's 000 must not
    // appear.
    storeContacts([FULL, serviceContact({ phone: '000' })])
    const { dialog } = openDialog()
    for (const text of [
      '联系客服',
      '客服电话:',
      '021-5555-0101',
      '客服QQ:',
      '800123456',
      '客服微信:',
      'ovl_service',
    ])
      expect(dialog.getByText(text)).toBeTruthy()
    expect(dialog.getByText('扫描二维码添加客服微信')).toBeTruthy()
    expect(dialog.getByRole('img').getAttribute('src')).toBe('https://img.test/qr.png')
    expect(dialog.queryByText('000')).toBeNull()
  })

  it('with only a phone shows the title and the phone line alone', () => {
    storeContacts([serviceContact({ phone: '021-5555-0101' })])
    const { dialog } = openDialog()
    expect(dialog.getByText('客服电话:')).toBeTruthy()
    expect(dialog.queryByText('客服QQ:')).toBeNull()
    expect(dialog.queryByText('客服微信:')).toBeNull()
    expect(dialog.queryByRole('img')).toBeNull()
  })

  it.each([
    ['no shop configuration', undefined],
    ['an empty contact list', []],
    ['no contact list', null],
  ])('with %s shows only its title bar', (_case, contacts) => {
    // The undefined case stores nothing at all, so the shop record itself is missing; the null
    // case stores a record without a contact list.
    if (contacts !== undefined) storeContacts(contacts)
    const { getByRole } = openDialog()
    // Comparing the whole text also catches a label left standing without its value.
    expect(getByRole('dialog').textContent?.trim()).toBe('联系客服')
  })

  it('paints the title bar in the button colour', () => {
    // Only the `other` colour is set, to red, and the bar must not take it: the button colour is
    // blank and comes out as #1468E0. The pattern accepts the hex or the rgb form, as the style
    // may be read back in either.
    storeContacts([], { color_config: blankColorConfig({ other: '#ff0000' }) })
    const { getByText } = openDialog()
    expect(getByText('联系客服').style.background).toMatch(/#1468E0|rgb\(20, 104, 224\)/i)
  })

  it('stays hidden while show is not true', () => {
    storeContacts([FULL])
    const { container } = render(contactDialog)
    const dialog = container.querySelector('[role="dialog"]')
    // The dialog may be absent or merely hidden, so this climbs from the element through its
    // parents until one has display none. Running out of parents means it is visible.
    const hiddenBy = (node: Element | null): boolean =>
      node !== null && ((node as HTMLElement).style.display === 'none' || hiddenBy(node.parentElement))
    expect(dialog === null || hiddenBy(dialog)).toBe(true)
  })
})

describe('what it does', () => {
  it('"拨打" dials the configured service number', async () => {
    storeContacts([FULL])
    const { dialog } = openDialog()
    await fireEvent.click(dialog.getByText('拨打'))
    expect(platform.phone.calls).toEqual(['021-5555-0101'])
  })

  // Both copy buttons bear the same text, so the index picks one by its place: QQ first, WeChat
  // second.
  it.each([
    ['客服QQ:', '800123456', 0],
    ['客服微信:', 'ovl_service', 1],
  ])('the copy button beside %s copies %s', async (_label, value, index) => {
    storeContacts([FULL])
    const { dialog } = openDialog()
    await fireEvent.click(dialog.getAllByText('复制')[index])
    await settle()
    expect(platform.clipboard.text).toBe(value)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  it('a failed copy shows the failure for three seconds without an icon', async () => {
    storeContacts([FULL])
    // Replaced before the tap, so that the copy is rejected the way the platform reports a
    // failure.
    platform.clipboard.setClipboardData = () => Promise.reject({ errMsg: 'setClipboardData:fail' })
    const { dialog } = openDialog()
    await fireEvent.click(dialog.getAllByText('复制')[0])
    await settle()
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '复制失败', icon: 'none', duration: 3000 })
  })

  it('a tap on the QR picture previews exactly that picture', async () => {
    storeContacts([FULL])
    const { dialog } = openDialog()
    await fireEvent.click(dialog.getByRole('img'))
    await settle()
    expect(platform.media.previews).toEqual([
      { urls: ['https://img.test/qr.png'], current: 'https://img.test/qr.png' },
    ])
  })

  // Blanks still count as an address for showing the picture, which is why it can be tapped here,
  // but the preview is not opened with them.
  it('a picture address of blanks previews nothing', async () => {
    storeContacts([serviceContact({ weixin_url: '   ' })])
    const { dialog } = openDialog()
    await fireEvent.click(dialog.getByRole('img'))
    await settle()
    expect(platform.media.previews).toEqual([])
  })

  it('a tap on the mask asks the host to hide it, a tap inside does not', async () => {
    storeContacts([FULL])
    const { dialog, emitted, getByRole } = openDialog()
    await fireEvent.click(dialog.getByText('客服电话:'))
    expect(emitted().hide).toBeUndefined()
    // The dialog's parent element is the mask. The expected [[]] stands for exactly one `hide`
    // event without arguments.
    await fireEvent.click(getByRole('dialog').parentElement!)
    expect(emitted().hide).toEqual([[]])
  })

  it('reads the configuration once, when created', async () => {
    storeContacts([serviceContact({ phone: '111' })])
    const { dialog } = openDialog()
    // Stored after the dialog was created, so the tap must still dial the earlier number, 111.
    storeContacts([serviceContact({ phone: '222' })])
    await fireEvent.click(dialog.getByText('拨打'))
    expect(platform.phone.calls).toEqual(['111'])
  })
})
