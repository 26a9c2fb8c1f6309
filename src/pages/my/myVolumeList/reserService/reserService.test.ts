/*
 * Checks the booking rules as plain functions first (days on offer, slots shown, submit checks),
 * then the whole form. `openForm` freezes the clock at NOW and answers with projects, staff and
 * slots; PAID and BY_CODE are the two ways in. PAID hands the booking on to the order page, while
 * BY_CODE submits it from the form. In both, project and staff load first, then the slots of the
 * marked staff member and day, and a change of either replaces the slots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { staffRecord, storeDetail } from '../../../../testing/fixtures/stores'
import { sentEntries, timeSlot, voucher } from '../../../../testing/fixtures/services'
import type { RecordedRequest } from '../../../../platform/testing/backend'
import { getDay, isFull, shownSlots, slotText, submitCheck } from './reserService'

const FORM = 'pages/my/myVolumeList/reserService/reserService'
const ORDER = 'pages/shopperson/reservedOrder/reservedOrder'
const DAY = 86400
// Wednesday 6 January 2027, 10:00 in the shop's time zone.
const NOW = new Date('2027-01-06T10:00:00+08:00').getTime()
/**
 * Seconds since the epoch, the unit `getDay` takes for the end time and the span, while NOW stays
 * in milliseconds.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000

afterEach(() => vi.useRealTimers())

describe('the day strip', () => {
  // Today counts as a day, so a span of 3 days gives four entries, 6 to 9 January. The strip stops
  // at seven entries however long the span. An end at 09:00 tomorrow is 23 hours away, less than a
  // full day, so only today is left; an end already past gives an empty strip.
  it.each([
    [
      '3 days, ending in a month',
      3 * DAY,
      at('2027-02-06T10:00:00+08:00'),
      ['今天', '明天', '星期五', '星期六'],
    ],
    [
      '30 days: a week at most',
      30 * DAY,
      at('2027-03-01T00:00:00+08:00'),
      ['今天', '明天', '星期五', '星期六', '星期日', '星期一', '星期二'],
    ],
    ['0 days: today', 0, at('2027-02-06T10:00:00+08:00'), ['今天']],
    ['ending tomorrow 09:00, opened at 10:00', 30 * DAY, at('2027-01-07T09:00:00+08:00'), ['今天']],
    ['ended an hour ago', 30 * DAY, at('2027-01-06T09:00:00+08:00'), []],
  ])('%s', (_case, timeLast, endTime, weeks) => {
    // NOW is passed in, so the result does not depend on the machine's clock. The dates run on
    // without gaps, so cutting the list to the number of weekday names gives the expected ones.
    const days = getDay(endTime, timeLast, NOW)
    expect(days.map((d) => d.week)).toEqual(weeks)
    expect(days.map((d) => d.date)).toEqual(
      [
        '2027-01-06',
        '2027-01-07',
        '2027-01-08',
        '2027-01-09',
        '2027-01-10',
        '2027-01-11',
        '2027-01-12',
      ].slice(0, weeks.length),
    )
  })
})

describe('the slot rules', () => {
  // A slot is full once its orders reach the maximum: 4 of 5 is free, 5 of 5 is full. The sleep
  // flag may come as a number or as text and hides the slot, without making it count as full.
  it.each([
    ['free', { order_count: 4, max_order: 5 }, true, false],
    ['full', { order_count: 5, max_order: 5 }, true, true],
    ['not offered', { is_sleep: 1 }, false, false],
    ['not offered, as text', { is_sleep: '1' }, false, false],
  ])('a %s slot', (_case, fields, shown, full) => {
    const slot = timeSlot('10:00', fields)
    expect(shownSlots([slot])).toHaveLength(shown ? 1 : 0)
    expect(isFull(slot)).toBe(full)
  })

  it('reads a slot as its start, and "~" and its end when it has one', () => {
    expect(slotText(timeSlot('10:00'))).toBe('10:00 ~ 11:00')
    expect(slotText(timeSlot('10:00', { end_time: '' })).trim()).toBe('10:00')
  })

  // Empty text stands for no slot chosen. Each row passes the checks before the one it names, so
  // the message shows which check stopped it. The last row has only five digits and still passes,
  // as the phone's format is not judged here.
  it.each([
    ['no slot', '', { man_name: '林', phone_number: '138' }, '请选择时间段'],
    ['no name', 7, { man_name: '', phone_number: '13800138000' }, '请填写预约名'],
    ['a name of blanks', 7, { man_name: '   ', phone_number: '13800138000' }, '请填写预约名'],
    ['no phone', 7, { man_name: '林', phone_number: '' }, '请填写联系方式'],
    ['all there (the form rules come next)', 7, { man_name: '林', phone_number: '13800' }, undefined],
  ])('the submit checks in order: %s', (_case, timeId, form, message) => {
    expect(submitCheck(timeId, { user_remark: '', ...form })).toBe(message)
  })
})

/**
 * The order matters: the form marks the first member on load, so 21 is the id in the first slot
 * request.
 */
const STAFF = [
  staffRecord({ id: 21, real_name: '陈立衡', notes: '十年轻食研发经验', shop_id: 301 }),
  staffRecord({ id: 22, real_name: '周小满', notes: null, shop_id: 301 }),
]
/**
 * Builds new slots on each call, so tests share no objects. 10:00 is meant to be full and 12:00 is
 * not offered, which leaves three slots on show and 11:00 and 13:00 to choose from.
 */
const daySlots = () => [
  timeSlot('10:00', { time_id: 101, order_count: 1 }),
  timeSlot('11:00', { time_id: 102 }),
  timeSlot('12:00', { time_id: 103, is_sleep: 1 }),
  timeSlot('13:00', { time_id: 104 }),
]

function openForm(query: Record<string, string>, replies: Record<string, unknown> = {}) {
  // The clock is set before the page opens, because the day strip is worked out from the time at
  // load. Timeouts are faked too, so a delayed step runs only when a test advances the time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
  return openPage(FORM, query, {
    loggedIn: true,
    below: ['pages/my/my'],
    replies: {
      getGoodsVoucheData: ok({
        vouche_goods_data: [
          voucher({
            vouche_name: '双人轻食套餐券',
            time_last: 3 * DAY,
            end_time: at('2027-02-06T10:00:00+08:00'),
          }),
          voucher({ vouche_name: '营养咨询券' }),
          voucher({ vouche_name: '营养咨询券' }),
        ],
      }),
      getShopInfoAndServants: ok(storeDetail({}, { allSererMember: STAFF })),
      getServiceTimeInfoForDay: ok(daySlots()),
      get_user: ok({}),
      ...replies,
    },
  })
}

/**
 * The image address has its own "?" and "=", so it is encoded to travel as a single query value.
 * The form has to decode it again before passing it on.
 */
const PAID = {
  vouche_sn: '0',
  goods_id: '800006',
  quan_name: encodeURIComponent('营养咨询券'),
  default_image: encodeURIComponent('https://img.test/meal.png?x-oss-process=image/resize,w_400'),
  shop_id: '301',
  pageType: '0',
}
const BY_CODE = {
  vouche_sn: '512345678901',
  goods_id: '800006',
  quan_name: encodeURIComponent('双人轻食套餐券'),
  shop_id: '301',
  pageType: '1',
}

type Opened = Awaited<ReturnType<typeof openForm>>
/**
 * A slot's text also holds its end, so it is found by its start. The closing assertion only
 * satisfies the type checker; with no match the caller gets undefined.
 */
const slotButton = (app: Opened, text: string) =>
  [...app.screen.root.querySelectorAll<HTMLElement>('.slot')].find((b) =>
    b.textContent?.trim().startsWith(text),
  )!
/**
 * Typing replaces what a field held before, so a test can call this again with corrected values.
 * Leaving out the remark empties that field.
 */
async function fill(app: Opened, name: string, phone: string, remark = '') {
  await app.screen.type(app.screen.queries.getByPlaceholderText('请输入预约名'), name)
  await app.screen.type(app.screen.queries.getByPlaceholderText('请输入联系方式'), phone)
  await app.screen.type(app.screen.queries.getByPlaceholderText('备注'), remark)
}
/**
 * The entries keep the order sent: shop, staff member, day. Later tests rely on it and read the
 * staff id at index 1 and the day at index 2.
 */
const slotAsks = (app: Opened) =>
  app.platform.backend.requests('getServiceTimeInfoForDay').map((r: RecordedRequest) => sentEntries(r))

describe('the booking form', () => {
  it('asks for projects and staff at once, marks the named project and the first staff member, and loads today', async () => {
    const app = await openForm(PAID)
    const { platform, screen } = app
    expect(sentEntries(platform.backend.last('getGoodsVoucheData'))).toEqual([
      ['user_id', '1001'],
      ['goods_id', '800006'],
      ['shop_id', '301'],
    ])
    expect(sentEntries(platform.backend.last('getShopInfoAndServants'))).toEqual([
      ['user_id', '1001'],
      ['shop_id', '301'],
    ])
    const marked = [...screen.root.querySelectorAll('.project')].map((b) => b.classList.contains('marked'))
    // Of two projects of the name, the last.
    expect(marked).toEqual([false, false, true])
    // A span of three days from today gives four entries, as in the strip tests above.
    expect([...screen.root.querySelectorAll('.day')].map((d) => d.textContent?.trim())).toHaveLength(4)
    expect(screen.root.querySelector('.day.chosen')?.textContent).toContain('今天')
    expect(screen.root.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1)
    // A single request on load: the slots are asked for once, after the first staff member is
    // known.
    expect(slotAsks(app)).toEqual([
      [
        ['shop_id', '301'],
        ['shop_member_id', '21'],
        ['day_str', '2027-01-06'],
      ],
    ])
    expect([...screen.root.querySelectorAll('.slot')].map((s) => s.textContent?.trim())).toEqual([
      '10:00 ~ 11:00',
      '11:00 ~ 12:00',
      '13:00 ~ 14:00',
    ])
    // A full slot stays in the list with its mark, unlike the 12:00 one, which is left out
    // altogether.
    expect(slotButton(app, '10:00').classList.contains('full')).toBe(true)
    expect(screen.text()).toContain('确认预约信息')
  })

  it('checks in order before it hands the booking on, and a five-digit phone stops at the form', async () => {
    const app = await openForm(PAID)
    const { platform, screen, host } = app
    leaveOutPages(host, [ORDER])
    await screen.tap('确认预约信息')
    expect(platform.ui.lastToast()).toBe('请选择时间段')
    // Tapping a full slot chooses nothing, so the same message comes back.
    await screen.tap(slotButton(app, '10:00'))
    await screen.tap('确认预约信息')
    expect(platform.ui.lastToast()).toBe('请选择时间段')
    await screen.tap(slotButton(app, '11:00'))
    await fill(app, '   ', '13800138001')
    await screen.tap('确认预约信息')
    expect(platform.ui.lastToast()).toBe('请填写预约名')
    await fill(app, '林小雨', '')
    await screen.tap('确认预约信息')
    expect(platform.ui.lastToast()).toBe('请填写联系方式')
    // Five digits pass `submitCheck`, which looks only for missing values. The form's own rule
    // then stops the booking with a text on the page instead of a toast.
    await fill(app, '林小雨', '13800')
    await screen.tap('确认预约信息')
    expect(screen.text()).toContain('手机号码不正确')
    expect(host.top?.route).toBe(FORM)

    await fill(app, '林小雨', '13800138001', '靠窗的位置')
    await screen.tap('确认预约信息')
    expect(host.top?.route).toBe(ORDER)
    const params = host.top!.options.params
    // Comparing entries checks the order of the keys as well as their values. The ids taken from
    // replies stay numbers, while goods_id comes from the query and stays text.
    expect(Object.entries(JSON.parse(decodeURIComponent(params)))).toEqual([
      ['day_str', '2027-01-06'],
      ['time_id', 102],
      ['shop_member_id', 21],
      ['consignee', '林小雨'],
      ['phone_mob', '13800138001'],
      ['user_remark', '靠窗的位置'],
      ['real_name', '陈立衡'],
      ['shop_id', 301],
      ['start_time', '11:00'],
      ['end_time', '12:00'],
      ['default_image', 'https://img.test/meal.png?x-oss-process=image/resize,w_400'],
      ['quan_name', '营养咨询券'],
      ['goods_id', '800006'],
    ])
    // On this path the form creates no booking itself; it only passes the data along.
    expect(platform.backend.requests('SubmitService')).toHaveLength(0)
  })

  it('clears the chosen slot when the day changes, and drops the slots of a day left before they came', async () => {
    const app = await openForm(PAID)
    const { platform, screen } = app
    await screen.tap(slotButton(app, '11:00'))
    expect(screen.root.querySelector('.slot.chosen')).not.toBeNull()
    // Holds back the answer for tomorrow. Friday is then chosen and answered at once, and
    // tomorrow's slots arrive last. Without a check that they still belong to the chosen day,
    // 09:00 would overwrite 16:00.
    const older = platform.backend.hold('getServiceTimeInfoForDay')
    await screen.tap('明天')
    expect(screen.root.querySelector('.slot.chosen')).toBeNull()
    platform.backend.reply('getServiceTimeInfoForDay', ok([timeSlot('16:00')]))
    await screen.tap('星期五')
    ;(await older).release(ok([timeSlot('09:00')]))
    await settle()
    expect([...screen.root.querySelectorAll('.slot')].map((s) => s.textContent?.trim())).toEqual([
      '16:00 ~ 17:00',
    ])
    expect(slotAsks(app).map((entries) => entries[2][1])).toEqual(['2027-01-06', '2027-01-07', '2027-01-08'])
    await screen.tap('确认预约信息')
    expect(platform.ui.lastToast()).toBe('请选择时间段')
  })

  it('unmarks the chosen staff member on a second tap, clearing the slots, and a third tap loads them again', async () => {
    const app = await openForm(PAID)
    const { platform, screen } = app
    await screen.tap(slotButton(app, '11:00'))
    // This member was marked on load, so the first tap here already unmarks him.
    await screen.tap('陈立衡')
    expect(screen.root.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0)
    expect(screen.root.querySelectorAll('.slot')).toHaveLength(0)
    await fill(app, '林小雨', '13800138001')
    await screen.tap('确认预约信息')
    // Name and phone are filled in, so the message can only come from the slot having been cleared
    // along with the staff member.
    expect(platform.ui.lastToast()).toBe('请选择时间段')
    await screen.tap('陈立衡')
    expect(screen.root.querySelectorAll('.slot')).toHaveLength(3)
    await screen.tap('周小满')
    // Unmarking sends no request: 21 is asked for on load and on marking again, then 22.
    expect(slotAsks(app).map((entries) => entries[1][1])).toEqual(['21', '21', '22'])
    expect(screen.root.querySelector('.staff[aria-pressed="true"]')?.textContent).toContain('周小满')
  })

  it('a refused slot load shows its message and clears the slots', async () => {
    const app = await openForm(PAID, { getServiceTimeInfoForDay: status(1, '该日期暂不可预约') })
    // The refusal hits the very first load, and the toast shows the server's own message.
    expect(app.platform.ui.lastToast()).toBe('该日期暂不可预约')
    expect(app.screen.root.querySelectorAll('.slot')).toHaveLength(0)
  })

  it('books with a code at once, one request a tap, and goes back after its message', async () => {
    const app = await openForm(BY_CODE)
    const { platform, screen, host } = app
    expect(screen.text()).toContain('确认预约')
    // The other button's text begins with the same four characters, so the check above would pass
    // for either; this one tells them apart.
    expect(screen.text()).not.toContain('确认预约信息')
    await screen.tap(slotButton(app, '13:00'))
    await fill(app, '林小雨', '13800138001', '')
    // Keeps the first submit unanswered so that the second tap falls while it is pending. That tap
    // must send nothing, or the code would be submitted twice.
    const held = platform.backend.hold('SubmitService')
    await screen.tap('确认预约')
    await screen.tap('确认预约')
    expect(platform.backend.requests('SubmitService')).toHaveLength(1)
    expect(sentEntries(platform.backend.last('SubmitService'))).toEqual([
      ['shop_id', '301'],
      ['shop_member_id', '21'],
      ['user_id', '1001'],
      ['vouche_sn', '512345678901'],
      ['day_str', '2027-01-06'],
      ['goods_id', '800006'],
      ['time_id', '104'],
      ['man_name', '林小雨'],
      ['phone_number', '13800138001'],
      ['user_remark', ''],
    ])
    ;(await held).release(status(1, '该时间段已约满，请选择其他时间'))
    await settle()
    expect(platform.ui.lastToast()).toBe('该时间段已约满，请选择其他时间')
    platform.backend.reply('SubmitService', ok(null, '预约成功'))
    // The refusal has to release the pending state, otherwise this tap would be ignored like the
    // earlier double tap.
    await screen.tap('确认预约')
    expect(platform.ui.lastToast()).toBe('预约成功')
    // The form is still on top while the message shows. The way back waits on a faked timeout, so
    // it happens only once the clock is moved on by 1000 ms.
    expect(host.top?.route).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(host.top?.route).toBe('pages/my/my')
  })
})
