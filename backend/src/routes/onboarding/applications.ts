// The onboarding application of the token's member, saved step by step: the applicant and
// the store, the bank account, the document pictures. Identity and bank details are the
// member's own: they are answered to the member alone and never written to the log.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { ok } from '../../protocol'
import { isValidIdentityNo } from '../services'
import { branchesOf } from './banks'
import {
  coordinate,
  creditCodeFault,
  EMAIL,
  industryExists,
  isDay,
  MOBILE,
  picture,
  regionChoice,
  SCALES,
  text,
} from './checks'

const MER_TYPES = ['00', '01', '02']
/**
 * The one type whose `legal_sex` is kept; for the others it is stored blank, whatever was sent.
 */
const SMALL_MERCHANT = '02'
const SEXES = ['1', '2']
const ACCOUNT_TYPES = ['0', '1']

/** The document pictures of the last step, in the order the form sends them. */
export const DOCUMENTS: Array<[field: string, msg: string]> = [
  ['identity_card_1_image', '请上传身份证正面图片'],
  ['identity_card_0_image', '请上传身份证反面图片'],
  ['license_1_image', '请上传商户营业执照图片'],
  ['tax_1_image', '请上传商户税务登记证图片'],
  ['open_account_image', '请上传开户许可证照片'],
  ['man_identity_card_image', '请上传手持身份证自拍照'],
  ['bank_1_image', '请上传银行卡正面照'],
  ['bank_0_image', '请上传银行卡背面照'],
]

type Fields = Record<string, string | number>

/** The platform's review of a submitted application. */
export const NOT_SUBMITTED = 0
export const SUBMITTED = 1
export const ENTRY_PASSED = 2
/**
 * A refused application may be submitted again: the last step turns away only a passed one.
 */
export const ENTRY_REFUSED = 3

/**
 * One row for each member. The info columns and `documents` hold JSON texts, each written whole by
 * its step.
 */
export interface ApplicationRow {
  user_id: number
  /**
   * The furthest step saved: 1 for the store, 2 for the bank, 3 once submitted. Saving an earlier
   * step again does not lower it.
   */
  step: number
  apply_info: string
  store_info: string
  bank_info: string
  documents: string
  review: number
  refusal: string
  updated_at: number
}

/**
 * Gives undefined until the member has saved the first step, which is what creates the row.
 */
export function applicationOf(db: DB, userId: number): ApplicationRow | undefined {
  return db.prepare(`SELECT * FROM enter_applications WHERE user_id = ?`).get(userId) as
    ApplicationRow | undefined
}

/**
 * Hands the saved form back for editing: `num` 1 gives the applicant and the store, 2 the bank
 * account.
 */
export function enterApplyInfo(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const row = applicationOf(ctx.db, user_id)
  const num = ctx.params.num
  if (num !== '1' && num !== '2') refuse('参数错误')
  if (!row) refuse('暂无入驻申请')
  if (num === '1') {
    return ok({ applyInfo: JSON.parse(row.apply_info), storeInfo: JSON.parse(row.store_info) })
  }
  // Bank details are written together with step 2, so below that there is nothing saved to parse.
  if (row.step < 2) refuse('暂无银行信息')
  return ok(JSON.parse(row.bank_info))
}

/**
 * Saves the first step. Every field is checked before the single write at the end, so a refusal
 * keeps the earlier answers intact.
 */
export function enterApplyOne(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const p = ctx.params
  const merType = p.reg_mer_type ?? ''
  if (!MER_TYPES.includes(merType)) refuse('请选择申请类型')
  const sex = merType === SMALL_MERCHANT ? (p.legal_sex ?? '') : ''
  if (sex !== '' && !SEXES.includes(sex)) refuse('请选择法人性别')
  const legalName = text(p.legal_name, 30, '请填写法人真实姓名')
  if (!isValidIdentityNo(p.legal_idcard_no ?? '')) refuse('法人身份证号码不正确')
  if (!MOBILE.test(p.legal_mobile ?? '')) refuse('法人手机号码不正确')
  if (!EMAIL.test(p.legal_email ?? '') || (p.legal_email ?? '').length > 100) refuse('法人邮箱不正确')
  const shopName = text(p.shop_name, 50, '请填写门店名称')
  const region = regionChoice(p.shop_province_id, p.shop_city_id, p.shop_country_id, '请选择门店地区')
  const address = text(p.shop_addr_ext, 200, '请选择门店地址')
  // Industry, scale and card deadline may be left blank, and are checked only when filled in. The
  // digit test comes before the lookup, so `Number` sees nothing but digits.
  const industry = p.shop_industry_id ?? ''
  if (industry !== '' && !(/^\d+$/.test(industry) && industryExists(ctx.db, Number(industry))))
    refuse('请选择行业')
  const scale = p.scale ?? ''
  if (scale !== '' && !SCALES.includes(scale)) refuse('请选择规模')
  const deadline = p.legal_card_deadline ?? ''
  if (deadline !== '' && !isDay(deadline)) refuse('请选择法人代表证件截止日期')
  // The identity number is trimmed and upper-cased, so a final "x" and "X" are stored alike.
  const applyInfo: Fields = {
    reg_mer_type: merType,
    legal_sex: sex,
    legal_name: legalName,
    legal_idcard_no: (p.legal_idcard_no ?? '').trim().toUpperCase(),
    legal_mobile: p.legal_mobile ?? '',
    legal_email: p.legal_email ?? '',
    shop_name: shopName,
    shop_image: picture(p.shop_image, '门头照片不正确'),
    legal_card_deadline: deadline,
  }
  // A blank industry stays an empty text while a chosen one becomes a number, and a coordinate
  // without a value is stored as an empty text. Readers of this JSON have to expect both kinds.
  const storeInfo: Fields = {
    shop_industry_id: industry === '' ? '' : Number(industry),
    scale,
    ...region,
    area_info: address,
    lat: coordinate(p.lat, 90, '门店定位不正确', false) ?? '',
    lng: coordinate(p.lng, 180, '门店定位不正确', false) ?? '',
    shop_portrait: picture(p.shop_portrait, '门店头像不正确'),
    specialty_image: picture(p.specialty_image, '店招图片不正确'),
    apply_remark: text(p.apply_remark, 500, '申请描述过长', false),
    weixin_account: text(p.weixin_account, 40, '联系微信过长', false),
    introduction: text(p.introduction, 1000, '门店简介过长', false),
  }
  // The first save inserts the row at step 1; later ones replace only the two texts and the time.
  // A member already at step 3 stays there, since MAX(3, 1) is 3, and the bank details and
  // documents are untouched.
  ctx.db
    .prepare(
      `INSERT INTO enter_applications (user_id, step, apply_info, store_info, updated_at)
       VALUES (@user_id, 1, @apply_info, @store_info, @now)
       ON CONFLICT (user_id) DO UPDATE SET apply_info = @apply_info, store_info = @store_info,
         step = MAX(step, 1), updated_at = @now`,
    )
    .run({
      user_id,
      apply_info: JSON.stringify(applyInfo),
      store_info: JSON.stringify(storeInfo),
      now: ctx.now(),
    })
  return ok(null, '保存成功')
}

export function enterApplyTwo(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  // The write below is a plain update, which would change nothing for a member without a row.
  if (!applicationOf(ctx.db, user_id)) refuse('请先填写门店信息')
  const p = ctx.params
  // Normalised before the check, so the code that is checked is exactly the one stored.
  const licence = (p.shop_lic ?? '').trim().toUpperCase()
  const licenceFault = creditCodeFault(licence)
  if (licenceFault) refuse(licenceFault)
  const accountType = p.bank_acct_type ?? ''
  if (!ACCOUNT_TYPES.includes(accountType)) refuse('请选择账户类型')
  const region = regionChoice(p.bank_province_id, p.bank_city_id, p.bank_country_id, '请选择银行地区')
  // The branch must be one of the district's, and its name is the bank's own.
  const branch = branchesOf(region.area_id).find((b) => b.code === p.bank_no)
  if (!branch) refuse('请选择银行')
  // Digits only, 10 to 30 of them; a number typed with spaces is refused.
  if (!/^\d{10,30}$/.test(p.bank_acct_no ?? '')) refuse('请填写正确的银行卡号')
  const holder = text(p.bank_acct_name, 30, '请填写开户人姓名')
  // Branch code and name come from the branch found, not from the request. The region's names
  // shift here: its `region_id` is stored as the city and its `area_id` as the district.
  const bankInfo: Fields = {
    shop_lic: licence,
    bank_acct_type: accountType,
    bank_no: branch.code,
    bank_branch_name: branch.bankBranchName,
    bank_acct_no: p.bank_acct_no ?? '',
    bank_acct_name: holder,
    bank_province_id: region.province_id,
    bank_province_name: region.province_name,
    bank_city_id: region.region_id,
    bank_city_name: region.region_name,
    bank_country_id: region.area_id,
    bank_country_name: region.area_name,
  }
  // Changing the bank after submitting keeps step 3, as MAX(3, 2) is 3.
  ctx.db
    .prepare(
      `UPDATE enter_applications SET bank_info = ?, step = MAX(step, 2), updated_at = ? WHERE user_id = ?`,
    )
    .run(JSON.stringify(bankInfo), ctx.now(), user_id)
  return ok(null, '保存成功')
}

/**
 * Stores the pictures and submits. Sending again while waiting or after a refusal replaces the
 * documents, sets the review to submitted and blanks the earlier refusal text.
 */
export function enterApplyThree(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const row = applicationOf(ctx.db, user_id)
  // Step 2 can be reached only through the first step's row, so this one test covers both earlier
  // steps.
  if (!row || row.step < 2) refuse('请先填写银行信息')
  // A passed application has opened its store; it does not go back to the review.
  if (row.review === ENTRY_PASSED) refuse('入驻申请已审核通过，无需再次提交')
  // Builds an object keyed by field name, going through `DOCUMENTS` in order, each picture with
  // its own message. Fields outside that list are not stored.
  const documents = Object.fromEntries(
    DOCUMENTS.map(([field, msg]) => [field, picture(ctx.params[field], msg, true)]),
  )
  // The last step submits the whole application to the platform's review.
  ctx.db
    .prepare(
      `UPDATE enter_applications SET documents = ?, step = 3, review = ?, refusal = '', updated_at = ?
       WHERE user_id = ?`,
    )
    .run(JSON.stringify(documents), SUBMITTED, ctx.now(), user_id)
  return ok(null, '提交成功，请等待审核')
}
