/*
 * Opens the service-fee transfer page over a recorded backend and checks what it shows, what it
 * sends and where it goes afterwards. openFee places the page above the offline order list with
 * canned replies; addProofs and save then act as the user, and sent reads back the recorded
 * submissions. A submission needs the three account fields and a picture, so tests that expect a
 * request add proofs first. Checks follow settle, which gives replies under way the chance to
 * reach the page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/dom'
import { openPage, settle } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'
import { offlineOrder } from '../../../testing/fixtures/merchant'
import { uploaded } from '../../../testing/fixtures/orders'

// Loads the package's pages up front with a limit of 30 s, so that this load does not use up the
// first test's own time.
beforeAll(() => import('../../index'), 30000)
// One test below installs fake timers; left in place, they would hold back the timers of the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
})

const OFFLINE = 'adminPackage/pages/onlineOrder/onlineOrder?shop_id=301'
const ROUTE = 'adminPackage/pages/payRangli/payRangli'
const ACCOUNT = {
  bank_name: '招商银行',
  bank_branch: '上海张江支行',
  bank_user_name: 'Orvella共享电商平台有限公司',
  bank_user_num: '121909876510601',
}

/**
 * A test's replies are spread last and so replace the default of the same name. A given query
 * replaces the default one whole, which is how a test can open the page without rangli.
 */
async function openFee(
  replies: Record<string, unknown> = {},
  query: Record<string, string> = { shop_id: '301', rangli: '7.20', sn: 'X1' },
) {
  let n = 0
  return openPage(ROUTE, query, {
    loggedIn: { user_id: 1003, user_token_list: { token: 't' }, is_bind: 1 },
    below: [OFFLINE],
    replies: {
      GET_UNDERLINE_ORDERLIST: ok({ list: [offlineOrder(1)], pageCount: 1 }),
      GET_PAYMENT_DESC: ok(ACCOUNT),
      // The reply is a function so that uploads get different addresses. The counter starts at 0
      // for an opened page and is raised before use, so the first two uploads become proof-1 and
      // proof-2.
      getMYPhoto: () => body(uploaded(`https://img.orvella.test/proof-${++n}.png`)),
      ADD_UP_ORDER_PAYMENT: ok(null, '提交成功'),
      ...replies,
    },
  })
}
type Fee = Awaited<ReturnType<typeof openFee>>

const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Needs the add button on the page, which is gone once three pictures are held. The local files
 * count from proof-0, the uploaded addresses from proof-1.
 */
async function addProofs(app: Fee, count: number) {
  app.platform.media.willPick(...Array.from({ length: count }, (_, i) => `file://proof-${i}.png`))
  await app.screen.tap(document.querySelector('[aria-label="添加凭证"]')!)
  await settle()
}
async function save(app: Fee) {
  await app.screen.tap('保存修改')
  await settle()
}
const sent = (app: Fee) => app.platform.backend.requests('ADD_UP_ORDER_PAYMENT')

describe('the service-fee transfer', () => {
  it('shows the fee and prefills the receiving account, the bank directly followed by its branch', async () => {
    const app = await openFee()
    expect(document.querySelector<HTMLInputElement>('input[readonly]')!.value).toBe('￥7.20')
    expect(field('请填写银行名称').value).toBe('招商银行上海张江支行')
    expect(field('请填写汇款账号信息').value).toBe('121909876510601')
    expect(field('请填写汇款账号名称').value).toBe('Orvella共享电商平台有限公司')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('shows "￥" alone without a fee in the query', async () => {
    await openFee({}, { shop_id: '301', sn: 'X1' })
    expect(document.querySelector<HTMLInputElement>('input[readonly]')!.value).toBe('￥')
  })

  it.each([
    ['a refused account', { GET_PAYMENT_DESC: status(1, '暂无') }],
    ['a lost account', { GET_PAYMENT_DESC: transportFailure() }],
  ])('with %s leaves the account fields to fill, without a message', async (_what, replies) => {
    const app = await openFee(replies)
    expect(field('请填写银行名称').value).toBe('')
    expect(app.platform.ui.toasts).toHaveLength(0)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('marks a field emptied over the prefill when it is left', async () => {
    await openFee()
    const bank = field('请填写银行名称')
    bank.value = ''
    // Assigning value from code fires no event, so the input event is what tells the page of the
    // empty text; the blur then triggers the check.
    await fireEvent.input(bank)
    await fireEvent.blur(bank)
    await settle()
    expect(document.querySelector('.van-field__error-message')?.textContent).toBe('请填写银行名称')
  })

  it('marks every broken rule and sends nothing', async () => {
    // An empty account record prefills nothing, so the three account rules and the picture rule
    // are broken together, and their messages appear in the order of the form.
    const app = await openFee({ GET_PAYMENT_DESC: ok({}) })
    await save(app)
    const errors = [...document.querySelectorAll('.van-field__error-message')].map((e) => e.textContent)
    expect(errors).toEqual(['请填写银行名称', '请填写汇款账号信息', '请填写汇款账号名称', '请上传凭证'])
    expect(sent(app)).toHaveLength(0)
  })

  it('sends the fields as changed over the prefill, an empty remark and the pictures joined by ","', async () => {
    const app = await openFee()
    await app.screen.type(field('请填写汇款账号名称'), '陈记轻食馆')
    await addProofs(app, 2)
    await save(app)
    // Compares the first six entries with their order and ignores what follows them. The account
    // number is read as bank_user_num but sent as bank_code_num.
    expect(sent(app)[0].entries.slice(0, 6)).toEqual([
      ['payment_img', 'https://img.orvella.test/proof-1.png,https://img.orvella.test/proof-2.png'],
      ['bank_name', '招商银行上海张江支行'],
      ['bank_user_name', '陈记轻食馆'],
      ['bank_code_num', '121909876510601'],
      ['remark', ''],
      ['order_sn', 'X1'],
    ])
  })

  it('stops the proof pictures at 3', async () => {
    const app = await openFee()
    await addProofs(app, 2)
    await addProofs(app, 3)
    // The picker is asked for the room left: 3 at first, then 3 - 2 = 1. Three files are lined up
    // for the second pick, yet the page ends with three pictures in total.
    expect(app.platform.media.requestedCounts).toEqual([3, 1])
    expect(document.querySelectorAll('img[alt="凭证"]')).toHaveLength(3)
    expect(document.querySelector('[aria-label="添加凭证"]')).toBeNull()
  })

  it('goes back to a reloaded list 1200 ms after an accepted proof', async () => {
    const app = await openFee()
    await addProofs(app, 1)
    // Installed after the upload, which runs on real timers, and before the save, so that the 1200
    // ms wait is started on the fake clock.
    vi.useFakeTimers()
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('成功')
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(app.host.top?.route).toBe('adminPackage/pages/onlineOrder/onlineOrder')
    // The first request belongs to the opening of the list, the second to the reload after the
    // accepted proof.
    expect(app.platform.backend.requests('GET_UNDERLINE_ORDERLIST')).toHaveLength(2)
  })

  it.each([
    ['a refused proof', status(1, '该订单已提交过凭证'), '该订单已提交过凭证'],
    ['a lost proof', transportFailure(), undefined],
  ])('stays with all input after %s, ready to send again', async (_what, reply, message) => {
    const app = await openFee({ ADD_UP_ORDER_PAYMENT: reply })
    await app.screen.type(document.querySelector('textarea')!, '<b>已转账</b>')
    await addProofs(app, 1)
    await save(app)
    // on a busy machine the proof's upload may still be on its way after one settle
    await vi.waitFor(() => expect(sent(app)).toHaveLength(1))
    await settle()
    // For a lost reply the expected message is undefined, meaning that no toast was shown at all.
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(app.host.top?.route).toBe(ROUTE)
    expect(document.querySelector('textarea')!.value).toBe('<b>已转账</b>')
    // Nothing is typed or picked again before this second save, so a second request proves that
    // the form kept its input and its pictures.
    await save(app)
    await vi.waitFor(() => expect(sent(app)).toHaveLength(2))
    expect(sent(app)[1].params.remark).toBe('<b>已转账</b>')
  })

  it('sends one proof until its reply', async () => {
    const app = await openFee()
    await addProofs(app, 1)
    // Holds back the reply before the first save, so the second save falls while the first request
    // is still open and must not add another.
    const held = app.platform.backend.hold('ADD_UP_ORDER_PAYMENT')
    await save(app)
    await save(app)
    expect(sent(app)).toHaveLength(1)
    ;(await held).release(status(1, '系统繁忙'))
    await settle()
    // The refusal has ended the first request, so this save goes out and brings the count to 2.
    await save(app)
    expect(sent(app)).toHaveLength(2)
  })
})
