/*
 * Takes a member without a store through the whole way to becoming a store owner. Three onboarding
 * steps are saved one after the other, then the store form is submitted, and the operator's desk
 * approves the application over HTTP. Back in the app, the member's role and the store's state
 * must have changed. The helpers at the top work the form's pickers, choosers and uploads by the
 * label a person would see. Each stage relies on what the one before it saved, so the order cannot
 * be changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const STEP_ONE = 'adminPackage/pages/merchantEnterApply/merchantEnterApplyOne'

/**
 * Finds a form cell by its exact label. Without exact, 银行 would also match the cell 银行地区, and the
 * click would be refused as ambiguous.
 */
const row = (page: Page, label: string) =>
  page.locator('.van-cell').filter({ has: page.getByText(label, { exact: true }) })
const sheet = (page: Page) => page.locator('.van-popup:visible')

/**
 * Without an option, it confirms whatever the picker has preselected, as for the dates. It returns
 * only when the sheet is hidden, because the next call would otherwise find the closing sheet
 * through the same locator.
 */
async function pickOption(page: Page, label: string, option?: string) {
  await row(page, label).click()
  if (option) await sheet(page).getByText(option, { exact: true }).click()
  await sheet(page).locator('.van-picker__confirm').click()
  await sheet(page).waitFor({ state: 'hidden' })
}

/**
 * The three levels must be tapped from province to district. There is no confirm button to press:
 * the dialog closes after the district, and that is awaited before the next field is touched.
 */
async function pickRegion(page: Page, label: string) {
  await row(page, label).click()
  const chooser = page.getByRole('dialog', { name: '请选择所在地区' })
  for (const name of ['广东省', '广州市', '天河区']) await chooser.getByRole('button', { name }).click()
  await chooser.waitFor({ state: 'hidden' })
}

/**
 * Returns right after the tap on the place, without waiting for the form. The caller's next action
 * waits for its own element.
 */
async function choosePlace(page: Page, label: string) {
  await row(page, label).click()
  await page.getByText('天河城', { exact: true }).click()
}

/**
 * Returns once the file is handed to the input, not once the form has taken it. Callers therefore
 * wait for the preview or picture before they save.
 */
async function upload(page: Page, label: string, file: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByLabel(label, { exact: true }).click()
  await (await chooser).setFiles(file)
}

describe('merchant onboarding against the stand-in', () => {
  it('a member completes the three steps and applies for a store, which the platform passes and the member opens', async () => {
    const member = demoLogins.find((login) => login.user_id === 1005)!
    const baseUrl = await fileBaseUrl()
    const { storage } = await logInDemo(baseUrl, member.login, member.password)
    const phone = await openPhone(browser, STEP_ONE, { storage })
    const { page } = phone
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'onboarding-')), 'document.png')
    writeFileSync(
      file,
      Buffer.from(await (await fetch(`${baseUrl}/standin/img/e2e-document.png`)).arrayBuffer()),
    )

    // Step 1: the applicant and the store.
    await row(page, '申请类型').waitFor()
    await pickOption(page, '申请类型', '小微商户')
    await pickOption(page, '法人性别', '女性')
    await page.getByPlaceholder('请填写法人真实姓名').fill('赵晓峰')
    await page.getByPlaceholder('请填写法人身份证号码').fill('110101199003078515')
    await page.getByPlaceholder('请填写法人手机号码').fill('13800001005')
    await page.getByPlaceholder('请填写法人邮箱地址').fill('xiaofeng@example.com')
    await page.getByPlaceholder('请填写门店名称').fill('晓峰茶饮')
    await pickRegion(page, '门店地区')
    await choosePlace(page, '门店详细地址')
    await upload(page, '上传门头照片', file)
    await page.locator('.van-uploader__preview-image').first().waitFor()
    await pickOption(page, '证件截止日期')
    // The wait is set up before the click, since the reply could otherwise arrive unseen. Its text
    // is parsed twice because resulet holds JSON inside JSON, and status 0 is what each save here
    // must answer.
    const stepOne = page.waitForResponse((r) => r.url().includes('act=merchantEnterApplyOne'))
    await page.getByRole('button', { name: '保存', exact: true }).click()
    expect(JSON.parse(JSON.parse(await (await stepOne).text()).resulet).status).toBe(0)

    // Step 2: the bank account, its branch found by keyword in the picked district.
    await page.waitForFunction(() => location.hash.includes('merchantEnterApplyTwo'))
    // A licence code keeps its letters (upper-cased); a card number pasted in groups keeps all its digits.
    await page.getByPlaceholder('请输入营业执照号码').fill('91440300ma5exampla')
    await expect(page.getByPlaceholder('请输入营业执照号码').inputValue()).resolves.toBe('91440300MA5EXAMPLA')
    await pickOption(page, '账户类型', '个人账户')
    await pickRegion(page, '银行地区')
    await row(page, '银行').click()
    await page.getByPlaceholder('请输入关键词进行搜索(如:招商银行)').fill('招商')
    await page.getByPlaceholder('请输入关键词进行搜索(如:招商银行)').press('Enter')
    await page.getByText('招商银行广州天河区支行').click()
    // Waits until the second step is the current route again before the field is read, so that the
    // value checked is the branch carried back into the form.
    await page.waitForFunction(() => location.hash.includes('merchantEnterApplyTwo'))
    await expect(row(page, '银行').locator('input').inputValue()).resolves.toBe('招商银行广州天河区支行')
    await page.getByPlaceholder('请填写银行卡号').fill('6217 0000 1234 5678 901')
    await page.getByPlaceholder('请填写开户人姓名').fill('赵晓峰')
    // Here the request matters rather than the reply, as the test checks what was sent. The card
    // number was typed as 23 characters with four spaces and must go out as its 19 digits.
    const stepTwo = page.waitForRequest((r) => r.url().includes('act=merchantEnterApplyTwo'))
    await page.getByRole('button', { name: '保存修改' }).click()
    const sentTwo = new URLSearchParams((await stepTwo).postData() ?? '')
    expect([sentTwo.get('shop_lic'), sentTwo.get('bank_acct_no')]).toEqual([
      '91440300MA5EXAMPLA',
      '6217000012345678901',
    ])

    // Step 3: the eight documents.
    await page.waitForFunction(() => location.hash.includes('merchantEnterApplyThree'))
    const documents = ['身份证正面图片', '身份证反面图片', '商户营业执照', '商户税务登记证']
    documents.push('开户许可证', '手持身份证自拍照', '银行卡正面照', '银行卡背面照')
    // Uploads one document at a time and looks for the preview inside that document's own field,
    // so an earlier preview cannot pass for a later one. The save below is thus pressed only after
    // the eight previews are there.
    for (const label of documents) {
      await upload(page, `上传${label}`, file)
      await page.locator('.van-field', { hasText: label }).locator('.van-uploader__preview-image').waitFor()
    }
    // The act is matched by its beginning up to Th, which is enough to tell it from the saves of
    // the first two steps.
    const stepThree = page.waitForResponse((r) => r.url().includes('act=merchantEnterApplyTh'))
    await page.getByRole('button', { name: '保存', exact: true }).click()
    expect(JSON.parse(JSON.parse(await (await stepThree).text()).resulet).status).toBe(0)

    // The store form in mode 1, from the member centre's row.
    await page.goto(`${baseUrl}/#/pages/my/my`)
    // The goto changes only the hash, which leaves the running app in place. The reload starts it
    // anew on the member centre.
    await page.reload()
    await page.getByText('申请门店', { exact: true }).click()
    await page.waitForFunction(() => location.hash.includes('StoreInfo/StoreInfo?pageType=1'))
    await row(page, '手机号码').locator('input').fill('13800001005')
    await row(page, '联系人名称').locator('input').fill('赵晓峰')
    await page.getByPlaceholder('请设置真实的名店名称').fill('晓峰茶饮')
    await pickOption(page, '企业规模', '50人以下')
    await pickOption(page, '成立时间')
    await pickRegion(page, '所在地区')
    await choosePlace(page, '定位选择')
    await page.getByPlaceholder('请输入详细地址').fill('天河路208号天河城B1层')
    await pickOption(page, '门店类目', '美食餐饮')
    await upload(page, '添加营业执照', file)
    await page.getByAltText('营业执照').waitFor()
    await page.locator('.store-form__agree .van-radio').click()
    const applied = page.waitForResponse((r) => r.url().includes('act=userApplyStoreShop'))
    await page.getByRole('button', { name: '保存提交' }).click()
    expect(JSON.parse(JSON.parse(await (await applied).text()).resulet).status).toBe(0)

    // Back in the member centre its role chooser is open, with the new store in it.
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByText('门店管理', { exact: true }).waitFor()
    // The open chooser lies over the page, so it has to be closed before the row beneath it can be
    // tapped.
    await page.locator('.my-chooser .van-popup__close-icon').click()
    await page.getByText('申请门店', { exact: true }).click()
    // The same row led to pageType=1 before. Now that an application exists it opens the form with
    // pageType=3, filled with what was submitted.
    await page.waitForFunction(() => location.hash.includes('pageType=3'))
    await page.getByText('待审核').waitFor()
    await expect(page.getByPlaceholder('请设置真实的名店名称').inputValue()).resolves.toBe('晓峰茶饮')

    // The platform's desk lists the submitted onboarding application; approved, the store passes.
    const desk = `${baseUrl}/standin/operator/enter-applications`
    const waiting = (await (await fetch(desk)).json()) as Array<{ id: number; store_name: string }>
    // The desk lists the application under the member's user id, and the approve address below is
    // built from that same id.
    expect(waiting).toContainEqual(expect.objectContaining({ id: member.user_id, store_name: '晓峰茶饮' }))
    expect((await fetch(`${desk}/${member.user_id}/approve`, { method: 'POST' })).status).toBe(200)
    // An application can be approved once only: the second attempt must answer 409 instead of
    // passing again.
    expect((await fetch(`${desk}/${member.user_id}/approve`, { method: 'POST' })).status).toBe(409)

    // Back in the member centre the member is a store owner, and opens the store by taps.
    const user = page.waitForResponse((r) => r.url().includes('act=getUserInfo'))
    // Returning to the member centre makes it fetch the user again, and that reply carries the new
    // role. The wait for it is already running, so a quick reply is not lost.
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/my'))
    await user
    await page.locator('.my-role', { hasText: '门店店主' }).waitFor()
    await page.getByRole('button', { name: '切换身份' }).click()
    const chooser = page.getByRole('dialog', { name: '切换身份' })
    // boundingBox gives null for an element that is not visible, so the comparison below also
    // fails when either of the two is not shown.
    const close = await chooser.locator('.van-popup__close-icon').boundingBox()
    const first = await chooser.getByText('会员中心', { exact: true }).boundingBox()
    // The close icon sits above the first choice, clear of it.
    expect(close!.y + close!.height).toBeLessThanOrEqual(first!.y)
    await chooser.getByText('门店管理', { exact: true }).click()
    await page.getByText('品牌商管理', { exact: true }).waitFor()
    await page.getByText('基础信息', { exact: true }).click()
    await page.waitForFunction(
      () => location.hash.includes('StoreInfo/StoreInfo') && location.hash.includes('pageType=3'),
    )
    // Polls because the form is on screen before its saved values have been filled in.
    await expect.poll(() => page.getByPlaceholder('请设置真实的名店名称').inputValue()).toBe('晓峰茶饮')
    // Must come after the name has appeared. On a form still loading the status text would be
    // absent anyway, and a count of 0 would prove nothing.
    expect(await page.getByText('待审核').count()).toBe(0)
    expectNoConsoleErrors(phone)
  })
})
