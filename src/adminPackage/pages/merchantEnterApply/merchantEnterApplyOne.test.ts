/*
 * Works through the first step of a merchant's onboarding application as a member would: prefill,
 * edit, upload, choose a place and save. Opening loads the industries, then the saved application,
 * then the districts of its city, and the form is filled from those replies. Saving checks the
 * rows and waits for uploads before it sends one request and moves on to step two. The cases count
 * the save requests to prove that a refused or repeated tap sends nothing.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { body, ok, status, transportFailure } from '../../../testing/replies'
import { INDUSTRIES } from '../../../testing/fixtures/stores'
import { enterApply, regionReply } from '../../../testing/fixtures/onboarding'
import { uploaded } from '../../../testing/fixtures/orders'

beforeAll(() => import('../../index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyOne'
const STEP_TWO = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyTwo'

/**
 * Opens the step with a complete saved application, so an untouched form can be saved; a test
 * overrides the one reply it wants to differ.
 */
function openStep(replies: Record<string, unknown> = {}) {
  return openPage(
    ROUTE,
    {},
    {
      loggedIn: true,
      replies: {
        GET_STORE_INDUSTRY: ok(INDUSTRIES),
        GET_ENTER_APPLY_INFO: ok(enterApply()),
        get_region: regionReply,
        ADD_ENTER_APPLY_ONE: ok(null, '保存成功'),
        ...replies,
      },
    },
  )
}

const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
/**
 * Matches the whole trimmed label. Despite the assertion the result is undefined when no row has
 * that label, and the test of the dropped sex row uses exactly that.
 */
const rowOf = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (row) => row.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!
const valueOf = (label: string) => rowOf(label).querySelector<HTMLInputElement>('input')!.value

async function save(app: OpenedApp) {
  await app.screen.tap(document.querySelector('.onboarding__foot button')!)
  await settle()
}
/** Taps a text of a sheet or the chooser, which lie over the page outside its root. */
const tapLayer = (app: OpenedApp, text: string) =>
  app.screen.tap(within(document.body).getAllByText(text).at(-1)!)
const sent = (app: OpenedApp) => app.platform.backend.requests('ADD_ENTER_APPLY_ONE')

/**
 * The row's input opens the picker and the choice counts once confirmed. The last confirm button
 * in the document is taken, as an earlier picker may still have one there.
 */
async function pickOption(app: OpenedApp, label: string, option: string) {
  await app.screen.tap(rowOf(label).querySelector('input')!)
  await tapLayer(app, option)
  await app.screen.tap([...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1)!)
}

describe('step 1 of the onboarding application', () => {
  it('prefills the saved application and sends its 25 parameters in order, renamed as the back end takes them', async () => {
    const app = await openStep()
    expect(valueOf('申请类型')).toBe('小微商户')
    expect(valueOf('法人性别')).toBe('女性')
    expect(valueOf('门店行业')).toBe('美食餐饮')
    expect(valueOf('门店地区')).toBe('广东省广州市天河区')
    expect(app.platform.ui.loading).toBeUndefined()
    // The industries come before the saved application, which comes before the districts.
    const order = app.platform.backend.requests().map((r) => r.key)
    expect(order).toEqual(['GET_STORE_INDUSTRY', 'GET_ENTER_APPLY_INFO', 'get_region'])
    // 440100 is the saved city, so the districts cannot be requested until the saved application
    // has arrived.
    expect(app.platform.backend.last('get_region')!.params.parent_id).toBe('440100')

    await save(app)
    const [request] = sent(app)
    // Three names are filtered out before the comparison; the remaining list must match in order
    // and in full, so an added, missing or moved parameter fails. The names follow the back end,
    // not the labels: the city's name goes out as region_name and the district's id as
    // shop_country_id.
    expect(request.entries.filter(([name]) => !['newSas', 't', 'sign'].includes(name))).toEqual([
      ['reg_mer_type', '02'],
      ['legal_name', '李娜'],
      ['legal_idcard_no', '110101199003078515'],
      ['legal_mobile', '13912345678'],
      ['legal_email', 'lina@example.com'],
      ['shop_name', '娜娜花艺'],
      ['shop_province_id', '440000'],
      ['province_name', '广东省'],
      ['shop_city_id', '440100'],
      ['region_name', '广州市'],
      ['shop_country_id', '440106'],
      ['area_name', '天河区'],
      ['shop_addr_ext', '天河路208号'],
      ['shop_image', 'https://img.orvella.test/front.png'],
      ['shop_industry_id', '2'],
      ['apply_remark', ''],
      ['shop_portrait', ''],
      ['specialty_image', ''],
      ['weixin_account', 'nana_flower'],
      ['introduction', ''],
      ['scale', '100人'],
      ['lng', '113.3262'],
      ['lat', '23.1325'],
      ['legal_card_deadline', '2035-06-30'],
      ['legal_sex', '2'],
    ])
    // The toast has the page's own wording, not the "保存成功" of the reply.
    expect(app.platform.ui.lastToast()).toBe('成功')
    expect(app.page().route).toBe(STEP_TWO)
  })

  it('drops the sex row and its parameter for an applicant type other than "小微商户"', async () => {
    const app = await openStep()
    await pickOption(app, '申请类型', '企业商户')
    // The saved application has a sex filled in, so hiding the row is not enough: the parameter
    // must be absent from the request too.
    expect(rowOf('法人性别')).toBeUndefined()
    await save(app)
    expect(sent(app)[0].params).toMatchObject({ reg_mer_type: '00' })
    expect(sent(app)[0].params).not.toHaveProperty('legal_sex')
  })

  // Each value misses by little: the identity number has the right length but a wrong check digit
  // (5 would be right, 4 is typed), the mail domain has no dot, and the mobile number has 10
  // digits instead of 11.
  it.each([
    ['法人身份证号码', '110101199003078514', '法人身份证号码不正确'],
    ['法人邮箱地址', 'lina@example', '法人邮箱不正确'],
    ['法人手机号码', '1391234567', '法人手机号码不正确'],
  ])('refuses a %s that fails the test, under its row and in a toast', async (label, typed, message) => {
    const app = await openStep()
    await app.screen.type(rowOf(label).querySelector('input')!, typed)
    // The message is under the row before any save is tried; the toast comes with the save.
    expect(rowOf(label).textContent).toContain(message)
    await save(app)
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(sent(app)).toHaveLength(0)
  })

  it('with nothing saved marks every required row and toasts the first of them', async () => {
    const app = await openStep({ GET_ENTER_APPLY_INFO: status(1, '暂无入驻申请') })
    expect(valueOf('门店地区')).toBe('请选择省份 请选择城市 请选择县/区')
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('请选择申请类型')
    const marked = [...document.querySelectorAll('.van-field--error .van-field__label')].map(
      (l) => l.textContent,
    )
    // Listed in page order, which is why the toast above names the applicant type.
    expect(marked).toEqual([
      '申请类型',
      '法人真实姓名',
      '法人身份证号码',
      '法人手机号码',
      '法人邮箱地址',
      '门店名称',
      '门店地区',
      '门店详细地址',
    ])
    expect(sent(app)).toHaveLength(0)
  })

  it.each(['门头照片', '门店头像'])('holds the save back while the %s is still uploading', async (label) => {
    // The front photo starts out empty, so an address found in the request later can only come
    // from this upload.
    const app = await openStep({ GET_ENTER_APPLY_INFO: ok(enterApply({ shop_image: '' })) })
    app.platform.media.willPick('blob:picked')
    // Held before the tap, so the upload is certain to be unfinished when the save is tried.
    const held = app.platform.backend.hold('UPLOAD_IMG')
    await app.screen.tap(document.querySelector(`[aria-label="上传${label}"]`)!)
    await save(app)
    expect(app.platform.ui.lastToast()).toBe('图片未上传完成')
    expect(sent(app)).toHaveLength(0)
    ;(await held).release({ kind: 'body', body: uploaded('https://img.orvella.test/new.png') })
    await settle()
    await save(app)
    // Once the address has arrived the same tap goes through, and the label tells which parameter
    // must carry it.
    expect(sent(app)[0].params[label === '门头照片' ? 'shop_image' : 'shop_portrait']).toBe(
      'https://img.orvella.test/new.png',
    )
  })

  it('sends one save per tap while a save is on its way, and lets the member try again after a lost one', async () => {
    const app = await openStep({ ADD_ENTER_APPLY_ONE: transportFailure() })
    const held = app.platform.backend.hold('ADD_ENTER_APPLY_ONE')
    await save(app)
    await save(app)
    // The second tap came while the first save was still unanswered, so it must not add a request.
    expect(sent(app)).toHaveLength(1)
    ;(await held).release({ kind: 'failure', errMsg: 'request:fail' })
    await settle()
    await save(app)
    // A lost save has to lift that block again, or the member would be stuck on this step.
    expect(sent(app)).toHaveLength(2)
    expect(app.page().route).toBe(ROUTE)
  })

  it('opens the location chooser on the picked district and takes the place it gives', async () => {
    const app = await openStep()
    app.platform.location.willChoose({
      name: '天河城',
      address: '天河路208号天河城',
      latitude: 23.1322,
      longitude: 113.3265,
    })
    // A saved district carries no position: the chooser opens where it likes.
    await app.screen.tap(field('请选择门店详细地址'))
    expect(app.platform.location.chooserCentres.at(-1)).toEqual({})
    await app.screen.tap(rowOf('门店地区').querySelector('input')!)
    await tapLayer(app, '越秀区')
    app.platform.location.willChoose({
      name: '北京路',
      address: '北京路步行街',
      latitude: 23.1255,
      longitude: 113.269,
    })
    await app.screen.tap(field('请选择门店详细地址'))
    // Picking the district alone, with no confirm tap, gives the chooser a centre: the position
    // that belongs to 越秀区.
    expect(app.platform.location.chooserCentres.at(-1)).toEqual({ latitude: 23.1289, longitude: 113.2668 })
    await save(app)
    // The place's address is saved, not its name, and its position replaces the one loaded with
    // the application; both numbers go out as text.
    expect(sent(app)[0].params).toMatchObject({
      shop_addr_ext: '北京路步行街',
      lat: '23.1255',
      lng: '113.269',
    })
  })

  it("hands an upload's address to the row of its index and empties it on removal", async () => {
    const app = await openStep({ UPLOAD_IMG: body(uploaded('https://img.orvella.test/sign.png')) })
    app.platform.media.willPick('blob:sign')
    await app.screen.tap(document.querySelector('[aria-label="上传店招图片"]')!)
    await save(app)
    // The portrait stays empty, which shows that the address went to the row it was uploaded for
    // and not to its neighbour.
    expect(sent(app)[0].params).toMatchObject({
      specialty_image: 'https://img.orvella.test/sign.png',
      shop_portrait: '',
    })
    const upload = app.platform.backend.last('UPLOAD_IMG')!
    expect(upload.params).toEqual({ up_un: '1' })
    expect(upload.headers).toEqual({ token: 'test-token-1001' })

    await app.screen.tap(rowOf('门头照片').querySelector('.van-uploader__preview-delete')!)
    await save(app)
    // The second save shows that removing one picture empties that parameter and leaves the
    // uploaded one in place.
    expect(sent(app)[1].params).toMatchObject({
      shop_image: '',
      specialty_image: 'https://img.orvella.test/sign.png',
    })
  })
})
