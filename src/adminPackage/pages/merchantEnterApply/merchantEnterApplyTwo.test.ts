/*
 * Covers step 2 of the onboarding application, the bank details, together with the branch search
 * page it opens. The step is filled from a saved record, lets a district be picked, and hands that
 * district to the search; a branch tapped there comes back into the form and goes out with the
 * save. The tests follow this path through the visible rows and the recorded requests. The search
 * tests start from the step page with a saved district and take over the timers to step through
 * the search delay.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { regionReply } from '../../../testing/fixtures/onboarding'

beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo'
const SEARCH = 'adminPackage/pages/merchantEnterApply/selectBank'
const BRANCHES = [
  { code: '102440106001', bankBranchName: '中国工商银行广州天河区支行' },
  { code: '308440106001', bankBranchName: '招商银行广州天河区支行' },
]
/**
 * The region ids are numbers here, while the expected save holds them as texts: 440106 goes out as
 * "440106". The account type "1" matches the second entry of the step's choices and is shown as
 * 公司账户.
 */
const SAVED = {
  shop_lic: '91440300MA5F123452',
  bank_acct_type: '1',
  bank_no: '308440106001',
  bank_branch_name: '招商银行广州天河区支行',
  bank_acct_no: '6225880212345678',
  bank_acct_name: '李娜',
  bank_province_id: 440000,
  bank_province_name: '广东省',
  bank_city_id: 440100,
  bank_city_name: '广州市',
  bank_country_id: 440106,
  bank_country_name: '天河区',
}

function openStep(replies: Record<string, unknown> = {}) {
  return openPage(
    ROUTE,
    {},
    {
      loggedIn: true,
      replies: {
        GET_ENTER_APPLY_INFO: ok(SAVED),
        get_region: regionReply,
        GET_BANK_LIST: ok({ branchBankList: BRANCHES }),
        ADD_ENTER_APPLY_TWO: ok(null, '保存成功'),
        ...replies,
      },
    },
  )
}

/**
 * The label has to match in full after trimming, since 银行 is also the beginning of 银行地区 and 银行卡号
 * and a partial match could return the wrong row.
 */
const rowOf = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (row) => row.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
const input = (label: string) => rowOf(label)!.querySelector('input')!
/**
 * A name can stand on the page more than once, for instance as the chosen region and as an option,
 * so the last match in document order is tapped. getAllByText throws when there is no match.
 */
const tapLayer = (app: OpenedApp, text: string) =>
  app.screen.tap(within(document.body).getAllByText(text).at(-1)!)
async function save(app: OpenedApp) {
  await app.screen.tap(document.querySelector('.onboarding__foot button')!)
  await settle()
}
const sent = (app: OpenedApp) => app.platform.backend.requests('ADD_ENTER_APPLY_TWO')
/**
 * These entries are left out before the comparison, so the expected list can state the form's own
 * parameters in their exact order.
 */
const signed = new Set(['newSas', 't', 'sign'])

describe('step 2 of the onboarding application', () => {
  it('comes back filled with the saved bank step and sends it in order', async () => {
    const app = await openStep()
    expect(input('账户类型').value).toBe('公司账户')
    expect(input('银行地区').value).toBe('广东省广州市天河区')
    expect(input('银行').value).toBe('招商银行广州天河区支行')
    expect(app.platform.ui.loading).toBeUndefined()
    await save(app)
    expect(sent(app)[0].entries.filter(([n]) => !signed.has(n))).toEqual([
      ['shop_lic', '91440300MA5F123452'],
      ['bank_acct_type', '1'],
      ['bank_no', '308440106001'],
      ['bank_branch_name', '招商银行广州天河区支行'],
      ['bank_acct_no', '6225880212345678'],
      ['bank_acct_name', '李娜'],
      ['bank_province_id', '440000'],
      ['bank_province_name', '广东省'],
      ['bank_city_id', '440100'],
      ['bank_city_name', '广州市'],
      ['bank_country_id', '440106'],
      ['bank_country_name', '天河区'],
    ])
    expect(app.page().route).toBe('adminPackage/pages/merchantEnterApply/merchantEnterApplyThree')
  })

  // A reply with status 1 and a failed transport must leave the step in the same empty, usable
  // state.
  it.each([
    ['a refused', status(1, '暂无银行信息')],
    ['a lost', transportFailure()],
  ])(
    'after %s bank step starts empty, asks for a district before the bank, then searches there',
    async (_w, info) => {
      const app = await openStep({ GET_ENTER_APPLY_INFO: info })
      // With nothing chosen, the row shows the three prompts joined; the blanks between them
      // belong to the first two prompts.
      expect(input('银行地区').value).toBe('请选择省份 请选择城市 请选择县/区')
      await app.screen.tap(input('银行'))
      expect(app.platform.ui.lastToast()).toBe('请先选择银行地区')
      expect(app.page().route).toBe(ROUTE)
      await save(app)
      expect(app.platform.ui.lastToast()).toBe('请输入营业执照号码')
      expect(sent(app)).toHaveLength(0)

      // The district is chosen from the top down, as no saved region is there to start from.
      await app.screen.tap(input('银行地区'))
      for (const name of ['广东省', '广州市', '天河区']) await tapLayer(app, name)
      await app.screen.tap(input('银行'))
      expect(app.page().route).toBe(SEARCH)
      // The bank code is empty because no branch has been chosen yet; the district's name also
      // becomes the title of the search page.
      expect(app.page().options).toMatchObject({ areaid: '440106', name: '天河区', bankcode: '' })
      expect(app.page().nav.title).toBe('天河区')
    },
  )

  it('takes a licence code with its letters, upper-cased, and a pasted account number whole', async () => {
    const app = await openStep()
    // The blank is dropped and the letters are raised, which leaves the 18 characters expected
    // below.
    await app.screen.type(input('营业执照号码'), '91440300ma5examp la')
    // The pasted number has 19 digits in groups; the blanks must not cost it any digits at the
    // end.
    await app.screen.type(input('银行卡号'), '6217 0000 1234 5678 901')
    expect(input('营业执照号码').value).toBe('91440300MA5EXAMPLA')
    await save(app)
    expect(sent(app)[0].params).toMatchObject({
      shop_lic: '91440300MA5EXAMPLA',
      bank_acct_no: '6217000012345678901',
    })
  })

  it("shows the stand-in's refusal of a licence number and stays with the values", async () => {
    const app = await openStep({
      ADD_ENTER_APPLY_TWO: status(1, '营业执照号码应为18位统一社会信用代码'),
    })
    // Nine digits get past the page's own checks, so the refusal shown comes from the reply, and
    // the typed value must survive it.
    await app.screen.type(input('营业执照号码'), '914403005')
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('营业执照号码应为18位统一社会信用代码')
    expect(input('营业执照号码').value).toBe('914403005')
    expect(app.page().route).toBe(ROUTE)
  })

  it('keeps the chosen branch when the same district is picked again', async () => {
    const app = await openStep()
    await app.screen.tap(input('银行地区'))
    // One tap is enough, because the saved province and city are already selected and the
    // districts are on offer.
    await tapLayer(app, '天河区')
    expect(input('银行').value).toBe('招商银行广州天河区支行')
  })

  // A branch belongs to a district, so changing any level of the region drops it. Picking 越秀区
  // leaves the new id 440104, whereas a new province or city leaves the district empty until one
  // is picked.
  it.each([
    ['another district', ['越秀区'], '440104'],
    ['a new province', ['广东省', '上海市'], ''],
    ['a new city', ['广州市', '深圳市'], ''],
  ])('drops the chosen branch with %s', async (_what, taps, district) => {
    const app = await openStep()
    await app.screen.tap(input('银行地区'))
    for (const text of taps) await tapLayer(app, text)
    expect(input('银行').value).toBe('')
    expect(app.page().exposed.form).toMatchObject({ bankCode: '', shop_country_id: district })
    await save(app)
    expect(sent(app)).toHaveLength(0)
  })
})

describe('the bank branch search', () => {
  async function openSearch(replies: Record<string, unknown> = {}) {
    const app = await openStep(replies)
    await app.screen.tap(input('银行'))
    // The timers are replaced after the search page is open, so that opening runs in real time and
    // just the search delay is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    return app
  }
  const searchBox = () => document.querySelector<HTMLInputElement>('input[aria-label="银行关键词"]')!
  async function confirm(app: OpenedApp, text: string) {
    await app.screen.type(searchBox(), text)
    // The confirm is sent as an Enter key press, which has to bubble to reach listeners on
    // surrounding elements.
    searchBox().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
  }

  it('searches once for quick confirms, marks the branch chosen before and hands a tapped one back', async () => {
    const app = await openSearch()
    expect(app.screen.text()).toContain('没有搜索结果')
    await confirm(app, '银行')
    vi.advanceTimersByTime(300)
    await confirm(app, '银行')
    // The second confirm at 300 ms restarts the 500 ms wait: at 799 ms nothing has been sent, and
    // the next millisecond sends the single request.
    vi.advanceTimersByTime(499)
    expect(app.platform.backend.requests('GET_BANK_LIST')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(app.platform.backend.requests('GET_BANK_LIST').map((r) => r.params)).toMatchObject([
      { city_region_id: '440106', bank_name: '银行' },
    ])
    // This is the branch of the saved record, number 308440106001, so it is highlighted before
    // anything is tapped.
    const chosen = app.screen.queries.getByText('招商银行广州天河区支行')
    expect(chosen.getAttribute('style')).toContain('#B01F22')
    await app.screen.tap('中国工商银行广州天河区支行')
    expect(app.page().route).toBe(ROUTE)
    expect(input('银行').value).toBe('中国工商银行广州天河区支行')
    await save(app)
    expect(sent(app)[0].params).toMatchObject({
      bank_no: '102440106001',
      bank_branch_name: '中国工商银行广州天河区支行',
    })
  })

  it('shows the refusal of a search and keeps the empty state', async () => {
    const app = await openSearch({ GET_BANK_LIST: status(1, '请先选择银行地区') })
    // The search button is tapped with no keyword entered; the request still goes out after the
    // same delay.
    await app.screen.tap(document.querySelector('[aria-label="搜索"]')!)
    vi.advanceTimersByTime(500)
    await settle()
    expect(app.platform.ui.lastToast()).toBe('请先选择银行地区')
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.screen.text()).toContain('没有搜索结果')
  })
})
