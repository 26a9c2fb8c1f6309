/*
 * Checks the phone mask and the page of referred members: its first request, paging, search by
 * name and the handling of late replies. Most tests open the page through openMembers with a
 * standing reply, and add replyOnce for a single different answer or hold for one that arrives
 * late. The page is then driven by reachBottom or by typing and pressing Enter, and the rows and
 * recorded requests are compared.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { createTestPlatform } from '../../../../platform/testing'
import { filterPhone, type ReferredMemberRecord } from '../../../../common/performanceTypes'

beforeAll(() => import('../../../index'), 30000)

const ROUTE = 'adminPackage/pages/extension/extensionUser/extensionUser'
/**
 * The rows are identical on purpose: the tests look at how many there are, and the name tells one
 * reply from another.
 */
const members = (n: number, name = '郑嘉怡'): ReferredMemberRecord[] =>
  Array.from({ length: n }, () => ({
    headimage: '',
    nickname: name,
    phone_mob: '13912345678',
    extension_num: 3,
    add_time: '2026-08-01',
  }))

describe('a masked phone number', () => {
  // A short number gives no digits after the asterisks, so '13912' does not repeat its end, and a
  // missing number still shows the mask.
  it.each([
    ['13912345678', '139****5678'],
    ['13912', '139****'],
    ['13', '13****'],
    ['', '****'],
    [undefined, '****'],
  ])('%s shows as %s', (phone, shown) => {
    expect(filterPhone(phone)).toBe(shown)
  })
})

async function openMembers(reply: unknown) {
  return openPage(ROUTE, {}, { loggedIn: true, replies: { GET_EXTENSION_USER: reply } })
}
const rows = (root: ParentNode) => root.querySelectorAll('[data-test="referral"]')

describe('the referred members', () => {
  it('lists the member’s referrals with masked phones', async () => {
    const app = await openMembers(ok(members(1)))
    expect(app.platform.backend.requests('GET_EXTENSION_USER')[0].entries.slice(0, 2)).toEqual([
      ['user_id', '1001'],
      ['page', '1'],
    ])
    const text = rows(app.screen.root)[0].textContent
    expect(text).toContain('联系方式:139****5678')
    expect(text).toContain('3人')
    expect(text).toContain('2026-08-01 加入')
  })

  it('shows the empty text while the first page is on the way', async () => {
    // The platform is built first so that the reply can be held before the page opens and sends
    // its request.
    const platform = createTestPlatform()
    const first = platform.backend.hold('GET_EXTENSION_USER')
    const app = await openPage(ROUTE, {}, { loggedIn: true, platform })
    expect(app.screen.text()).toContain('还没有推广会员')
    ;(await first).release(ok(members(1)))
    await settle()
    expect(app.screen.text()).not.toContain('还没有推广会员')
  })

  // A page of 20 counts as full and lets the next one be asked; the 3 rows that follow are a short
  // page and end the list, so the second reach adds nothing. Seven rows, none, or a refusal end it
  // at the first request.
  it.each([
    ['a full page', 2, ok(members(20))],
    ['a short page', 1, ok(members(7))],
    ['an empty page', 1, ok([])],
    ['a refusal', 1, status(1, '系统繁忙')],
  ])('after %s, reaching the bottom asks %i times in all', async (_what, times, reply) => {
    const app = await openMembers(reply)
    app.platform.backend.replyOnce('GET_EXTENSION_USER', ok(members(3)))
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_EXTENSION_USER')).toHaveLength(times)
  })

  it('searches by name from page 1; a blank search lists everyone again', async () => {
    const app = await openMembers(ok(members(20)))
    const input = app.screen.root.querySelector('input')!
    app.platform.backend.replyOnce('GET_EXTENSION_USER', ok(members(1, '王梓轩')))
    await app.screen.type(input, '王')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle()
    // The search name goes between the user id and the page, and the page starts at 1 again.
    expect(app.platform.backend.last('GET_EXTENSION_USER')?.entries.slice(0, 3)).toEqual([
      ['user_id', '1001'],
      ['user_name', '王'],
      ['page', '1'],
    ])
    // One row, not 21: the result of a search replaces the list instead of being appended.
    expect(rows(app.screen.root)).toHaveLength(1)
    // Two spaces count as no search, so user_name is left out altogether. The one-time reply is
    // used up by now, and the standing reply gives the 20 rows again.
    await app.screen.type(input, '  ')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    await settle()
    expect(app.platform.backend.last('GET_EXTENSION_USER')?.params.user_name).toBeUndefined()
    expect(rows(app.screen.root)).toHaveLength(20)
  })

  it('drops the page of a search the member has replaced', async () => {
    const app = await openMembers(ok(members(20)))
    const input = app.screen.root.querySelector('input')!
    // The first search is held back while the second is answered, so the replies arrive in the
    // opposite order to the requests.
    const late = app.platform.backend.hold('GET_EXTENSION_USER')
    await app.screen.type(input, '王')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    app.platform.backend.replyOnce('GET_EXTENSION_USER', ok(members(2, '刘思彤')))
    await app.screen.type(input, '刘')
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
    ;(await late).release(ok(members(1, '王梓轩')))
    await settle()
    expect(app.screen.text()).not.toContain('王梓轩')
    // Two rows show that the late reply neither replaced the newer result, which would leave 1,
    // nor was added to it, which would leave 3.
    expect(rows(app.screen.root)).toHaveLength(2)
  })
})
