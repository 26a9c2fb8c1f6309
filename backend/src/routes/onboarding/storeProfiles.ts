// A member's store as the back office edits it: the application of the store form (awaiting
// the platform's review until it passes) and the profile that completes it. A store
// (level 1) is a shop of the member centre's role list from its application on; a
// shared-life listing (level 2) has no such shop.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { shopCalendar } from '../../shopDays'
import { picture as pictureAddress } from '../catalogue'
import { newShopId, openShop } from '../member'
import {
  coordinate,
  industryExists,
  MOBILE,
  picture,
  pictureList,
  regionChoice,
  SCALES,
  text,
  type RegionChoice,
} from './checks'

export const STORE_LEVEL = 1
export const SHARED_LIFE_LEVEL = 2
/** Review states: 1 awaiting review, 2 passed, 3 and 4 refused. */
export const AWAITING_REVIEW = 1
export const PASSED = 2
export const REFUSED_REVIEW = 3
/** The status a store's detail answers while its review has not passed. */
const NOT_PASSED = 2

export interface StoreProfileRow extends RegionChoice {
  shop_id: number
  user_id: number
  shop_level: number
  status: number
  phone_mob: string
  real_name: string
  store_name: string
  scale: string
  open_time: string
  area_info: string
  /** NULL for a store opened from an onboarding application that gave none. */
  latitude: number | null
  longitude: number | null
  shop_industry_id: number | null
  shop_qualifications: string
  shop_portrait: string
  specialty_image: string
  introduction: string
  video_url: string
  /** Why the platform refused the application; '' unless it did. */
  refusal: string
}

/** The member's store of that id; a store of another member is refused like a missing one. */
function ownProfile(ctx: HandlerContext, id: string | undefined): StoreProfileRow {
  const { user_id } = ctx.member()
  const row = /^\d+$/.test(id ?? '')
    ? (ctx.db.prepare(`SELECT * FROM store_profiles WHERE shop_id = ?`).get(Number(id)) as
        StoreProfileRow | undefined)
    : undefined
  if (!row || row.user_id !== user_id) refuse('门店不存在')
  return row
}

function shopLevel(value: string | undefined): 1 | 2 {
  if (value === '1' || value === '2') return Number(value) as 1 | 2
  return refuse('门店类型不正确')
}

export function shopInfo(ctx: HandlerContext) {
  const row = ownProfile(ctx, ctx.params.id)
  if (ctx.params.shop_level !== undefined && shopLevel(ctx.params.shop_level) !== row.shop_level)
    refuse('门店不存在')
  const { shop_qualifications, user_id: _owner, refusal, ...fields } = row
  const shop_info = {
    ...fields,
    shop_portrait: pictureAddress(ctx.origin, fields.shop_portrait),
    specialty_image: pictureAddress(ctx.origin, fields.specialty_image),
    shop_qualifications_list: (JSON.parse(shop_qualifications) as string[]).map((p) =>
      pictureAddress(ctx.origin, p),
    ),
  }
  if (row.status === PASSED) return ok({ shop_info })
  return {
    status: NOT_PASSED,
    msg: row.status === AWAITING_REVIEW ? '门店正在审核中' : `门店审核未通过${refusal ? `：${refusal}` : ''}`,
    data: { shop_info },
  }
}

export function applyStoreShop(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const p = ctx.params
  const level = shopLevel(p.shop_level)
  const phone = p.phone_num ?? ''
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号')
  const contact = text(p.real_name, 30, '您未输入联系人名称')
  const storeName = text(p.store_name, 50, '您未输入门店名称')
  const region = regionChoice(p.province_id, p.region_id, p.area_id, '您未选择地区')
  const latitude = coordinate(p.lat, 90, '请选择定位地址')
  const longitude = coordinate(p.lng, 180, '请选择定位地址')
  const address = text(p.area_info, 200, '您输入择详细地址')
  const industry = p.shop_industry_id ?? ''
  if (!(/^\d+$/.test(industry) && industryExists(ctx.db, Number(industry)))) refuse('您未选择门店类目')
  let scale = ''
  let openTime = ''
  let qualifications: string[] = []
  if (level === STORE_LEVEL) {
    scale = p.scale ?? ''
    if (!SCALES.includes(scale)) refuse('您未选择企业规模')
    openTime = p.open_time ?? ''
    const year = Number(openTime)
    if (!/^\d{4}$/.test(openTime) || year < 1900 || year > shopCalendar(ctx.now()).year)
      refuse('您未选择成立时间')
    qualifications = pictureList(p.shop_qualifications, '营业执照图片不正确')
    if (qualifications.length === 0) refuse('您未上传门店营业执照')
  }
  const fields = {
    phone_mob: phone,
    real_name: contact,
    store_name: storeName,
    scale,
    open_time: openTime,
    ...region,
    area_info: address,
    latitude,
    longitude,
    shop_industry_id: Number(industry),
    shop_qualifications: JSON.stringify(qualifications),
    status: AWAITING_REVIEW,
    refusal: '',
    updated_at: ctx.now(),
  }
  // A member keeps one store of each level: applying again, with or without its id, changes it.
  const existing =
    p.id !== undefined && p.id !== ''
      ? ownProfile(ctx, p.id)
      : (ctx.db
          .prepare(`SELECT * FROM store_profiles WHERE user_id = ? AND shop_level = ?`)
          .get(user_id, level) as StoreProfileRow | undefined)
  if (existing && existing.shop_level !== level) refuse('门店类型不正确')
  const names = Object.keys(fields)
  const shopId = ctx.db.transaction(() => {
    if (existing) {
      ctx.db
        .prepare(
          `UPDATE store_profiles SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE shop_id = @shop_id`,
        )
        .run({ ...fields, shop_id: existing.shop_id })
      return existing.shop_id
    }
    const id = newShopId(ctx.db)
    if (level === STORE_LEVEL) openShop(ctx.db, user_id, STORE_LEVEL, storeName, id)
    ctx.db
      .prepare(
        `INSERT INTO store_profiles (shop_id, user_id, shop_level, ${names.join(', ')})
         VALUES (@shop_id, @user_id, @shop_level, ${names.map((n) => `@${n}`).join(', ')})`,
      )
      .run({ ...fields, shop_id: id, user_id, shop_level: level })
    return id
  })()
  return ok({ shop_id: shopId }, '提交成功，请等待平台审核')
}

export function perfectShopInfo(ctx: HandlerContext) {
  const row = ownProfile(ctx, ctx.params.shop_id)
  const p = ctx.params
  const portrait = picture(p.shop_portrait, '请上传店铺头像', true)
  const signboard = picture(p.specialty_image, '请上传店招图片', true)
  const introduction = text(p.introduction, 1000, '请完善店铺简介')
  const video = p.video_url ?? ''
  if (video !== '') picture(video, '视频地址不正确')
  const qualifications =
    p.shop_qualifications === undefined
      ? row.shop_qualifications
      : JSON.stringify(pictureList(p.shop_qualifications, '营业执照图片不正确'))
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE store_profiles SET shop_portrait = ?, specialty_image = ?, introduction = ?, video_url = ?,
           shop_qualifications = ?, updated_at = ? WHERE shop_id = ?`,
      )
      .run(portrait, signboard, introduction, video, qualifications, ctx.now(), row.shop_id)
    // A store already in the directory shows its new pictures there at once.
    ctx.db
      .prepare(`UPDATE stores SET shop_portrait = ?, specialty_image = ? WHERE shop_id = ?`)
      .run(portrait, signboard, row.shop_id)
  })()
  return ok(null, '保存成功')
}
