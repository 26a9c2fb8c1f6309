/*
 * Drives the store form as a member would, through its fields, pickers and submit button, and
 * compares the requests, modals and toasts that follow. The pageType in the query decides the
 * mode: 1 and 2 apply for a new store, 3 and 4 load one that exists. Shared helpers find rows by
 * their label and move the faked clock before each submit. The table of mends pairs each check's
 * message with the steps that satisfy it, which lets one loop walk through the whole validation in
 * order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'
import { INDUSTRIES } from '../../../testing/fixtures/stores'
import { regionReply, storeInfo } from '../../../testing/fixtures/onboarding'
import { uploaded } from '../../../testing/fixtures/orders'

beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/StoreInfo/StoreInfo'
const AGREEMENT = { list: [{ article_id: 6, title: '提现协议' }] }
const PLACE = { name: '天河城', address: '天河路208号天河城', latitude: 23.1322, longitude: 113.3265 }

/**
 * The member centre lies below the form in the page stack, which gives the form a page to report
 * to and to return to. Replies passed in override the defaults, so a test names only what differs.
 */
async function openForm(query: Record<string, string>, replies: Record<string, unknown> = {}) {
  vi.useFakeTimers({ toFake: ['Date'] })
  return openPage(ROUTE, query, {
    loggedIn: true,
    below: ['pages/my/my'],
    replies: {
      get_user: ok({ userInfo: {} }),
      GET_ARTICLE_VAGUE: ok(AGREEMENT),
      get_region: regionReply,
      GET_STORE_INDUSTRY: ok(INDUSTRIES),
      GET_SHOP_DETAIL: ok({ shop_info: storeInfo() }),
      getMYPhoto: body(uploaded('https://img.orvella.test/licence-new.png')),
      APPLY_STORE_SHOP: ok(null, '提交成功，请等待平台审核'),
      ...replies,
    },
  })
}

/**
 * Matches the whole trimmed label, so a longer label containing it is not taken. It gives
 * undefined when no row fits, which a test below uses to show that a row is absent.
 */
const fieldOf = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-cell')].find(
    (row) => row.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() === label,
  )
const inputOf = (label: string) => fieldOf(label)!.querySelector<HTMLInputElement>('input, textarea')!
/**
 * Searches the whole body, because popups may lie outside the page's root, and takes the last
 * match, since the same text can also stand earlier in the document.
 */
const tapLayer = async (app: OpenedApp, text: string) => {
  await app.screen.tap(within(document.body).getAllByText(text).at(-1)!)
}
/** Confirms the picker of the sheet on show (sheets opened before stay in the page, hidden). */
const confirmPicker = (app: OpenedApp) =>
  app.screen.tap(
    [...document.querySelectorAll<HTMLElement>('.van-popup')]
      .find((sheet) => sheet.style.display !== 'none')!
      .querySelector<HTMLElement>('.van-picker__confirm')!,
  )
async function submit(app: OpenedApp) {
  // Date is frozen in these tests, so without this step repeated submits would all happen at the
  // same instant. The 600 ms set them apart.
  vi.setSystemTime(Date.now() + 600)
  await app.screen.tap('保存提交')
  await settle()
}
const sent = (app: OpenedApp) => app.platform.backend.requests('APPLY_STORE_SHOP')

/**
 * A second call unticks the agreement again.
 */
async function agree(app: OpenedApp) {
  await app.screen.tap(document.querySelector('.store-form__agree .van-radio')!)
}

/** The steps that mend each check's failure, in the checks' order. */
const mends: Array<[message: string, mend: (app: OpenedApp) => Promise<void>, company?: boolean]> = [
  ['您未输入联系人手机号', (app) => app.screen.type(inputOf('手机号码'), ' 13912345678 ')],
  ['请输入正确的手机号', (app) => app.screen.type(inputOf('手机号码'), '13912345678')],
  ['您未输入联系人名称', (app) => app.screen.type(inputOf('联系人名称'), ' 王芳 ')],
  ['您未输入门店名称', (app) => app.screen.type(inputOf('门店名称'), '芳芳烘焙')],
  [
    '您未选择企业规模',
    async (app) => {
      await app.screen.tap(fieldOf('企业规模')!)
      await tapLayer(app, '100人')
      await confirmPicker(app)
    },
    true,
  ],
  [
    '您未选择成立时间',
    async (app) => {
      await app.screen.tap(fieldOf('成立时间')!)
      // Confirmed without choosing, so the picker's starting value is taken; the submit below
      // expects it to be the current year.
      await confirmPicker(app)
    },
    true,
  ],
  [
    '您未选择地区',
    async (app) => {
      await app.screen.tap(fieldOf('所在地区')!)
      // Province, city and district are tapped in turn, because each level is listed only after
      // the one above it is picked.
      for (const name of ['广东省', '广州市', '天河区']) await tapLayer(app, name)
    },
  ],
  [
    '请选择定位地址',
    async (app) => {
      // The answer is set up before the tap that asks for it, as with the picture further down.
      app.platform.location.willChoose(PLACE)
      await app.screen.tap(fieldOf('定位选择')!)
    },
  ],
  ['您输入择详细地址', (app) => app.screen.type(inputOf('详细地址'), '体育西路1号')],
  [
    '您未选择门店类目',
    async (app) => {
      await app.screen.tap(fieldOf('门店类目')!)
      await tapLayer(app, '美食餐饮')
      await confirmPicker(app)
    },
  ],
  [
    '您未上传门店营业执照',
    async (app) => {
      app.platform.media.willPick('blob:licence')
      await app.screen.tap(document.querySelector('[aria-label="添加营业执照"]')!)
      // Lets the upload finish, so the licence address is in the form before the next submit.
      await settle()
    },
    true,
  ],
]

describe('the store form', () => {
  it.each([
    ['1', 11],
    ['2', 8],
  ])(
    'in mode %s runs its %i checks in order, each a "提示" modal, and sends only when all pass',
    async (mode, count) => {
      const app = await openForm({ pageType: mode })
      // Ticked first, because the button is disabled without it and no check would run.
      await agree(app)
      const company = mode === '1'
      const asked: string[] = []
      // Each round submits with one check still unmet, reads the modal, makes sure nothing was
      // sent, and only then mends that field. A check that ran too early or too late would show
      // another message and fail the round.
      for (const [message, mend, forCompany] of mends) {
        if (forCompany && !company) continue
        await submit(app)
        const modal = app.platform.ui.lastModal()!
        asked.push(modal.options.content!)
        expect(modal.options).toMatchObject({ title: '提示', content: message, showCancel: false })
        expect(app.platform.ui.loading).toBeUndefined()
        expect(sent(app)).toHaveLength(0)
        modal.confirm()
        await mend(app)
      }
      expect(asked).toHaveLength(count)
      await submit(app)
      const params = sent(app)[0].params
      // The name goes out with its blanks as typed, and the latitude is that of the chosen place.
      // Mode 1 sends shop_level 1 and mode 2 sends 2.
      expect(params).toMatchObject({
        phone_num: '13912345678',
        real_name: ' 王芳 ',
        area_id: '440106',
        lat: '23.1322',
        shop_industry_id: '2',
        shop_level: company ? '1' : '2',
      })
      // A new application has no id; the form sends one when it edits an existing store.
      expect(params).not.toHaveProperty('id')
      if (company) {
        expect(params).toMatchObject({
          scale: '100人',
          open_time: String(new Date().getFullYear()),
          shop_qualifications: 'https://img.orvella.test/licence-new.png',
        })
      } else {
        // In mode 2 the company fields are left out of the request altogether, not sent blank.
        for (const name of ['scale', 'open_time', 'shop_qualifications'])
          expect(params).not.toHaveProperty(name)
        expect(fieldOf('企业规模')).toBeUndefined()
      }
    },
  )

  it('keeps the button off until the agreement is ticked, and off again after a second tick', async () => {
    const app = await openForm({ pageType: '1' })
    const button = () => app.screen.queries.getByRole('button', { name: '保存提交' }) as HTMLButtonElement
    expect(app.page().nav.title).toBe('申请门店')
    expect(button().disabled).toBe(true)
    await agree(app)
    expect(button().disabled).toBe(false)
    await agree(app)
    expect(button().disabled).toBe(true)
  })

  it('in mode 3 shows the store awaiting review, keeps its position and asks the member centre for its role chooser', async () => {
    const app = await openForm(
      { pageType: '3', shop_id: '305', type: '2' },
      { GET_SHOP_DETAIL: status(2, '门店正在审核中', { shop_info: storeInfo({ status: 1 }) }) },
    )
    // Mode 3 asks for level 1. The reply has status 2, yet it carries shop_info, and the form must
    // fill itself from that rather than treat it as a failure.
    expect(app.platform.backend.last('GET_SHOP_DETAIL')!.params).toMatchObject({ shop_level: '1', id: '305' })
    expect(app.screen.text()).toContain('待审核')
    expect(app.page().nav.title).toBe('修改资料')
    expect(fieldOf('所在地区')!.textContent).toContain('广东省 广州市 天河区')
    expect(fieldOf('定位选择')!.textContent).toContain('已选择定位')
    expect(fieldOf('门店类目')!.textContent).toContain('美食餐饮')
    // A loaded district carries no position of its own.
    await app.screen.tap(fieldOf('定位选择')!)
    expect(app.platform.ui.lastToast()).toBe('请先选择地区')

    const memberCentre = app.host.getCurrentPages()[0]
    // The form reaches the member centre through its exposed methods, so a spy put there records
    // the call made after the submit.
    const changeCenter = vi.fn()
    memberCentre.exposed.changeCenter = changeCenter
    await submit(app)
    // The latitude is the one loaded with the store, since no new place was chosen: 23.1325, not
    // the 23.1322 of the place used above.
    expect(sent(app)[0].params).toMatchObject({ id: '305', shop_level: '1', lat: '23.1325' })
    expect(app.platform.ui.lastToast()).toBe('提交成功，请等待平台审核')
    expect(changeCenter).toHaveBeenCalledWith(0)
    expect(app.page().route).toBe(ROUTE)
  })

  // Only state 3 brings a notice; for state 2 no text may be shown.
  it.each([
    [3, '审核不通过'],
    [2, ''],
  ])('shows the notice for a store of state %i as %j', async (state, notice) => {
    const app = await openForm(
      { pageType: '4', shop_id: '305' },
      { GET_SHOP_DETAIL: ok({ shop_info: storeInfo({ status: state }) }) },
    )
    // Mode 4 asks for level 2, where mode 3 asked for level 1.
    expect(app.platform.backend.last('GET_SHOP_DETAIL')!.params.shop_level).toBe('2')
    expect(document.querySelector('.van-notice-bar')?.textContent ?? '').toBe(notice)
  })

  // The address arrives percent-encoded, so it has to be decoded before its scheme can be judged.
  // A web address is opened; one that decodes to a script scheme is not, and the list of opened
  // pages stays empty.
  it.each([
    [
      'a web address',
      'https%3A%2F%2Fbank.orvella.test%2Finfo%3Fshop%3D305',
      ['https://bank.orvella.test/info?shop=305'],
    ],
    ['a script address', 'javascript%3Aalert(1)', []],
  ])(
    'after a submit answered with %s opens only a web page, and closes when the member returns',
    async (_w, url, opened) => {
      const app = await openForm(
        { pageType: '3', shop_id: '305' },
        { APPLY_STORE_SHOP: ok({ url }, '提交成功') },
      )
      await submit(app)
      expect(app.platform.runtime.opened).toEqual(opened)
      // Leaving for another page and coming back stands for the member's return. A rejected
      // navigation is ignored here, because only the page on top at the end matters.
      await app.host.navigateTo('/pages/goods/goodsIndex/goodsIndex?goods_id=1').catch(() => undefined)
      await app.host.navigateBack(1).catch(() => undefined)
      await settle()
      // The form has closed itself if a page was opened, and is still on top if none was.
      expect(app.host.top?.route === ROUTE).toBe(opened.length === 0)
    },
  )

  it('hides its indicator after a lost submit and lets the member submit again', async () => {
    const app = await openForm({ pageType: '3', shop_id: '305' }, { APPLY_STORE_SHOP: transportFailure() })
    await submit(app)
    expect(app.platform.ui.loading).toBeUndefined()
    // The second submit must reach the back end, which shows that a lost reply does not leave the
    // form locked.
    await submit(app)
    expect(sent(app)).toHaveLength(2)
  })

  it('clears the district with a new province, ignores the tab on show and drops a reply of a level already left', async () => {
    const app = await openForm({ pageType: '3', shop_id: '305' })
    await app.screen.tap(fieldOf('所在地区')!)
    // A new province drops the city and district chosen under the old one, so the submit below
    // stops at the district check instead of sending a mixed address.
    await tapLayer(app, '上海市')
    expect(fieldOf('所在地区')!.textContent).toContain('上海市')
    expect(fieldOf('所在地区')!.textContent).not.toContain('天河区')
    await submit(app)
    expect(app.platform.ui.lastModal()!.options.content).toBe('您未选择地区')
    app.platform.ui.lastModal()!.confirm()
    await app.screen.tap(fieldOf('所在地区')!)

    // The tab of the level on show does nothing.
    const loads = app.platform.backend.requests('get_region').length
    await app.screen.tap([...document.querySelectorAll<HTMLElement>('.region-chooser__tabs button')].at(-1)!)
    expect(app.platform.backend.requests('get_region')).toHaveLength(loads)
    // The districts of the city picked now come after the member went back to the provinces.
    const held = app.platform.backend.hold('get_region')
    await tapLayer(app, '上海市')
    // The first tab leads back to the provinces while the district request is still held.
    await app.screen.tap(document.querySelector<HTMLElement>('.region-chooser__tabs button')!)
    ;(await held).release({
      kind: 'envelope',
      envelope: { status: 0, msg: '', data: [{ region_id: 310115, region_name: '浦东新区' }] },
    })
    await settle()
    const rows = [...document.querySelectorAll('.region-chooser__list li')].map((li) =>
      li.textContent?.trim(),
    )
    // The late districts must not replace the provinces now listed.
    expect(rows).toContain('广东省')
    expect(rows).not.toContain('浦东新区')
  })
})
