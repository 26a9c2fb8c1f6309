/*
 * Fills in the evaluation form and follows it from the goods handed over in the query, through
 * picture uploads, to the evaluate_order request and the return to the order list. openForm puts
 * the list page below the form and gives each successful upload its own address; addPictures runs
 * the picker and the upload. The tests rely on those numbered addresses to tell which pictures
 * were kept, and on the list's request count to see that it reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'
import { order, orderPage, uploaded } from '../../../testing/fixtures/orders'

const ROUTE = 'subPackage/pages/evaluateOrder/evaluateOrder'
const LIST = 'subPackage/pages/order/orderList/orderList'

/**
 * Two lines with different ids show how the ids are joined. The & and = in the first name would
 * split the query if the list were not percent-encoded.
 */
const GOODS = [
  {
    goods_img: 'https://img.test/1.png',
    goods_id: 501,
    goods_name: 'A&B=C',
    spec: '大号',
    price: '9.90',
    quantity: 1,
  },
  {
    goods_img: 'https://img.test/2.png',
    goods_id: 502,
    goods_name: '第二件',
    spec: '',
    price: '5.00',
    quantity: 2,
  },
]

/**
 * The caller's replies are spread last, so a test can replace the list reply as well as add its
 * own.
 */
async function openForm(replies: Record<string, unknown> = {}) {
  const opened = await openPage(
    ROUTE,
    { order_id: '9001', goods: encodeURIComponent(JSON.stringify(GOODS)) },
    {
      loggedIn: true,
      below: [LIST],
      replies: { get_order_list: ok(orderPage([order({ status: 40 })])), ...replies },
    },
  )
  // The counter belongs to one opened form and rises with each upload this reply answers: the
  // first gives up-1.png, the second up-2.png.
  let n = 0
  opened.platform.backend.reply('getMYPhoto', () => body(uploaded(`https://img.test/up-${++n}.png`)))
  return opened
}

/**
 * One picture at a time: the pick is set up before the tap that uses it, and settling lets that
 * upload end before the next begins, so the address numbers follow the picking order. A count of 0
 * does nothing.
 */
async function addPictures(opened: Awaited<ReturnType<typeof openForm>>, count: number) {
  for (let i = 0; i < count; i++) {
    opened.platform.media.willPick(`blob:pick-${i}`)
    await opened.screen.tap(opened.screen.queries.getByRole('button', { name: '添加图片' }))
    await settle()
  }
}

describe('order evaluation', () => {
  it('lists the goods handed over, names with & and = intact', async () => {
    const { screen } = await openForm()
    expect(screen.text()).toContain('A&B=C')
    expect(screen.text()).toContain('第二件')
  })

  // Each row meets one more requirement than the row before, so the toast shows the order of the
  // checks: rating, then text, then pictures.
  it.each([
    [0, '', 0, '请选择评级'],
    [4, '', 0, '请输入评级信息'],
    [4, '很好', 0, '请上传评级图片'],
  ])('with %i stars, text "%s" and %i pictures it answers %s', async (stars, text, pictures, toast) => {
    const opened = await openForm()
    // 0 stars or an empty text skips the step, leaving that field as the form opened it.
    if (stars) await opened.screen.tap(opened.screen.queries.getByRole('button', { name: `${stars}星` }))
    if (text) await opened.screen.type(opened.screen.root.querySelector('textarea')!, text)
    await addPictures(opened, pictures)
    await opened.screen.tap('提交评价')
    expect(opened.platform.ui.lastToast()).toBe(toast)
    expect(opened.platform.backend.requests('evaluate_order')).toHaveLength(0)
  })

  it('sends one rank, text and picture list for every goods line, once per second', async () => {
    vi.useFakeTimers()
    const opened = await openForm({ evaluate_order: ok(null, '评价成功') })
    const { screen, platform, host } = opened
    await screen.tap(screen.queries.getByRole('button', { name: '4星' }))
    const pressed = screen.queries
      .getAllByRole('button', { pressed: true })
      .map((b: HTMLElement) => b.getAttribute('aria-label'))
    // Tapping the fourth star presses every star up to it, not the fourth alone.
    expect(pressed).toEqual(['1星', '2星', '3星', '4星'])
    await screen.type(screen.root.querySelector('textarea')!, '<b>好</b>')
    await addPictures(opened, 3)
    // Index 1 is the second picture, so up-2 goes and up-1 and up-3 stay, in that order, joined by
    // # in the request.
    await screen.tap(screen.queries.getAllByRole('button', { name: '删除图片' })[1])
    await screen.tap('提交评价')
    // No fake time passes between the two taps, so the second falls within the same second and
    // must send nothing.
    await screen.tap('提交评价')
    const sent = platform.backend.requests('evaluate_order')
    expect(sent).toHaveLength(1)
    // The goods ids are joined by a comma, while rank, text and pictures appear once for the whole
    // order. The markup goes out as typed.
    expect(sent[0].entries.slice(0, 5)).toEqual([
      ['order_id', '9001'],
      ['goods_id', '501,502'],
      ['rank', '4'],
      ['title', '<b>好</b>'],
      ['picture', 'https://img.test/up-1.png#https://img.test/up-3.png'],
    ])
    expect(platform.ui.lastToast()).toBe('评价成功')
    // Counted just before the return, so the check below measures the one reload on coming back,
    // however many loads came earlier.
    const listLoads = platform.backend.requests('get_order_list').length
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(host.top?.route).toBe(LIST)
    expect(platform.backend.requests('get_order_list').length).toBe(listLoads + 1)
  })

  it('keeps the form after a refusal and adds nothing for a failed upload', async () => {
    const opened = await openForm({ evaluate_order: status(1, '该订单已评价') })
    const { screen, platform, host } = opened
    // Holds for the next upload only; later ones fall back to the numbered reply set in openForm.
    platform.backend.replyOnce('getMYPhoto', transportFailure())
    await addPictures(opened, 1)
    expect(screen.root.querySelectorAll('img[alt="评价图片"]')).toHaveLength(0)
    // This upload does arrive, but with status 0 and null data, so a delivered answer is not
    // enough to add a picture.
    platform.backend.replyOnce('getMYPhoto', body(JSON.stringify({ status: 0, msg: '失败', data: null })))
    await addPictures(opened, 1)
    expect(screen.root.querySelectorAll('img[alt="评价图片"]')).toHaveLength(0)
    // The third upload succeeds, which completes the form and leaves the single picture that must
    // outlast the refusal.
    await addPictures(opened, 1)
    await screen.tap(screen.queries.getByRole('button', { name: '5星' }))
    await screen.type(screen.root.querySelector('textarea')!, '不错')
    await screen.tap('提交评价')
    expect(platform.ui.lastToast()).toBe('该订单已评价')
    expect(host.top?.route).toBe(ROUTE)
    expect(screen.root.querySelectorAll('img[alt="评价图片"]')).toHaveLength(1)
  })
})
