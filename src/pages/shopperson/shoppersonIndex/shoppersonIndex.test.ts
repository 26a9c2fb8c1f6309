/*
 * Opens the staff card page on the test platform and checks its fixed sample data, then what its
 * buttons hand to the phone, the clipboard and the toasts. The page runs on no scripted replies
 * here: the id in the query has no effect on the text shown.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'

const CARD = 'pages/shopperson/shoppersonIndex/shoppersonIndex'

describe('the staff card', () => {
  it('shows the same sample card whatever staff member it is opened for', async () => {
    const first = await openPage(CARD, { id: '7' })
    const shown = first.screen.text()
    const second = await openPage(CARD, { id: '8' })
    expect(second.screen.text()).toBe(shown)
    for (const text of [
      'real_name',
      'position',
      '13800138000',
      'staff@orvella.invalid',
      '1874次浏览',
      '靠谱：45',
    ])
      expect(shown).toContain(text)
  })

  it('offers the contact to the address book, copies its WeChat id and mail, and dials it', async () => {
    const { platform, screen } = await openPage(CARD)
    await screen.tap('存入通讯录')
    expect(platform.phone.contacts).toEqual([
      { firstName: 'real_name', mobilePhoneNumber: '13800138000', weChatNumber: 'orvella_staff' },
    ])
    // The clipboard keeps the last copied text, so the WeChat id is checked before the mail is
    // copied over it.
    await screen.tap('加我微信')
    expect(platform.clipboard.text).toBe('orvella_staff')
    expect(platform.ui.lastToast()).toBe('复制成功')
    await screen.tap('邮箱')
    expect(platform.clipboard.text).toBe('staff@orvella.invalid')
    await screen.tap('拨打电话')
    expect(platform.phone.calls).toEqual(['13800138000'])
    await screen.tap('交换名片')
    expect(platform.ui.lastToast()).toBe('自己的名片不能交换')
  })

  it('opens the share panel, and "取消" closes it', async () => {
    const { screen } = await openPage(CARD)
    await screen.tap('分享名片')
    expect(screen.queries.getByText('名片海报')).toBeTruthy()
    await screen.tap('取消')
    // The closed panel stays in the document, so its text is still found; the popup's display
    // style tells that it is hidden.
    const panel = screen.queries.getByText('名片海报').closest('.van-popup') as HTMLElement
    expect(panel.style.display).toBe('none')
  })
})
