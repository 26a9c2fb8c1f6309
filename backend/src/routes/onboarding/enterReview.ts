// The platform's review of a submitted onboarding application, decided at the operator's desk.
// Approved, the member's store opens from it: a shop of the role list ("门店管理") with its
// back-office record passed, in the directory when the application names its industry. A
// member who already applied for a store with the store form gets that store passed instead.
// Refused, it keeps the reason; the member may change it and submit the last step again.
import type { DB } from '../../db'
import type { Decided, DecisionDesk } from '../../operator'
import { newShopId, openShop, shopTime } from '../member'
import {
  applicationOf,
  DOCUMENTS,
  ENTRY_PASSED,
  ENTRY_REFUSED,
  SUBMITTED,
  type ApplicationRow,
} from './applications'
import { listInDirectory } from './review'
import { PASSED, STORE_LEVEL, type StoreProfileRow } from './storeProfiles'

const DEFAULT_REASON = '入驻资料不符合要求'
const MER_TYPE_TEXT: Record<string, string> = { '00': '企业商户', '01': '个人工商户', '02': '小微商户' }
const LICENCE = DOCUMENTS.findIndex(([field]) => field === 'license_1_image')

type Fields = Record<string, string | number>

interface Parts {
  apply: Fields
  store: Fields
  documents: Fields
}

const partsOf = (row: ApplicationRow): Parts => ({
  apply: JSON.parse(row.apply_info) as Fields,
  store: JSON.parse(row.store_info) as Fields,
  documents: JSON.parse(row.documents) as Fields,
})

function waiting(db: DB) {
  const rows = db
    .prepare(`SELECT * FROM enter_applications WHERE review = ? ORDER BY updated_at, user_id`)
    .all(SUBMITTED) as ApplicationRow[]
  // What the desk needs to decide; identity and bank details stay with the application.
  return rows.map((row) => {
    const { apply, store } = partsOf(row)
    return {
      id: row.user_id,
      user_id: row.user_id,
      kind: MER_TYPE_TEXT[String(apply.reg_mer_type)] ?? '',
      store_name: apply.shop_name,
      legal_name: apply.legal_name,
      legal_mobile: apply.legal_mobile,
      address: `${store.province_name ?? ''}${store.region_name ?? ''}${store.area_name ?? ''}${store.area_info ?? ''}`,
      applied_at: shopTime(row.updated_at),
    }
  })
}

const numberOr = (value: string | number | undefined) =>
  value === undefined || value === '' ? null : Number(value)

/** The member's store, opened from the application, or the one the store form applied for, passed. */
function openStore(db: DB, row: ApplicationRow, now: number): number {
  const existing = db
    .prepare(`SELECT * FROM store_profiles WHERE user_id = ? AND shop_level = ?`)
    .get(row.user_id, STORE_LEVEL) as StoreProfileRow | undefined
  if (existing) {
    db.prepare(`UPDATE store_profiles SET status = ?, refusal = '' WHERE shop_id = ?`).run(
      PASSED,
      existing.shop_id,
    )
    listInDirectory(db, existing)
    return existing.shop_id
  }
  const { apply, store, documents } = partsOf(row)
  const shopId = newShopId(db)
  openShop(db, row.user_id, STORE_LEVEL, String(apply.shop_name), shopId)
  const licence = documents[DOCUMENTS[LICENCE][0]]
  const profile = {
    shop_id: shopId,
    user_id: row.user_id,
    shop_level: STORE_LEVEL,
    status: PASSED,
    phone_mob: String(apply.legal_mobile),
    real_name: String(apply.legal_name),
    store_name: String(apply.shop_name),
    scale: String(store.scale ?? ''),
    province_id: Number(store.province_id),
    province_name: String(store.province_name),
    region_id: Number(store.region_id),
    region_name: String(store.region_name),
    area_id: Number(store.area_id),
    area_name: String(store.area_name),
    area_info: String(store.area_info),
    latitude: numberOr(store.lat),
    longitude: numberOr(store.lng),
    shop_industry_id: numberOr(store.shop_industry_id),
    shop_qualifications: JSON.stringify(licence ? [licence] : []),
    shop_portrait: String(store.shop_portrait ?? ''),
    specialty_image: String(store.specialty_image ?? ''),
    introduction: String(store.introduction ?? ''),
    updated_at: now,
  }
  const names = Object.keys(profile)
  db.prepare(
    `INSERT INTO store_profiles (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
  ).run(profile)
  listInDirectory(db, { ...profile, open_time: '', video_url: '', refusal: '' })
  return shopId
}

interface EntryDecision {
  id: number
  review: number
  status_text: string
  refusal: string
  /** The store the approval opened or passed. */
  shop_id?: number
}

function decide(
  db: DB,
  id: number,
  decision: 'approve' | 'refuse',
  reason: string,
  now: number,
): Decided<EntryDecision> {
  return db.transaction((): Decided<EntryDecision> => {
    const row = Number.isInteger(id) ? applicationOf(db, id) : undefined
    if (!row || row.review === 0) return { ok: false, code: 404, msg: '入驻申请不存在' }
    if (row.review !== SUBMITTED) return { ok: false, code: 409, msg: '该入驻申请已审核' }
    if (decision === 'refuse') {
      const refusal = reason || DEFAULT_REASON
      db.prepare(`UPDATE enter_applications SET review = ?, refusal = ? WHERE user_id = ?`).run(
        ENTRY_REFUSED,
        refusal,
        row.user_id,
      )
      return { ok: true, reply: { id, review: ENTRY_REFUSED, status_text: '审核不通过', refusal } }
    }
    const shopId = openStore(db, row, now)
    db.prepare(`UPDATE enter_applications SET review = ?, refusal = '' WHERE user_id = ?`).run(
      ENTRY_PASSED,
      row.user_id,
    )
    return {
      ok: true,
      reply: { id, review: ENTRY_PASSED, status_text: '审核通过', refusal: '', shop_id: shopId },
    }
  })()
}

export const enterDesk: DecisionDesk<EntryDecision> = {
  kind: 'enter-applications',
  waiting,
  decide,
}
