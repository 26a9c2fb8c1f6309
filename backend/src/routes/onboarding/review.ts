// The platform's review of a store application, decided at the operator's desk. Approved, a
// store (level 1) enters the directory (`stores`, the stores module's row that shoppers see)
// and its detail answers it; refused, it keeps the reason, and the role list leaves it out
// until the member applies again.
import type { DB } from '../../db'
import type { Decided, DecisionDesk } from '../../operator'
import { shopTime } from '../member'
import {
  AWAITING_REVIEW,
  PASSED,
  REFUSED_REVIEW,
  SHARED_LIFE_LEVEL,
  STORE_LEVEL,
  type StoreProfileRow,
} from './storeProfiles'

const DEFAULT_REASON = '资料不符合入驻要求'
/** Opening hours of a new store until its owner says otherwise. */
const HOURS = ['09:00', '21:00'] as const
const LEVEL_TEXT: Record<number, string> = { [STORE_LEVEL]: '门店', [SHARED_LIFE_LEVEL]: '共享生活' }
const STATE_TEXT: Record<number, string> = { [PASSED]: '审核通过', [REFUSED_REVIEW]: '审核不通过' }

type Updated = StoreProfileRow & { updated_at: number }

function waiting(db: DB) {
  const rows = db
    .prepare(`SELECT * FROM store_profiles WHERE status = ? ORDER BY updated_at, shop_id`)
    .all(AWAITING_REVIEW) as Updated[]
  return rows.map((r) => ({
    id: r.shop_id,
    user_id: r.user_id,
    kind: LEVEL_TEXT[r.shop_level],
    store_name: r.store_name,
    real_name: r.real_name,
    phone_mob: r.phone_mob,
    address: `${r.province_name}${r.region_name}${r.area_name}${r.area_info}`,
    applied_at: shopTime(r.updated_at),
  }))
}

/** A reviewed store in the directory, where shoppers find it; once, when it names its industry. */
export function listInDirectory(db: DB, row: StoreProfileRow): void {
  if (row.shop_industry_id === null) return
  db.prepare(
    `INSERT OR IGNORE INTO stores (shop_id, industry_id, region_id, area_id, area_info, lat, lng, phone_mob,
       business_start_time, business_end_time, shop_portrait, specialty_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.shop_id,
    row.shop_industry_id,
    String(row.region_id),
    String(row.area_id),
    row.area_info,
    row.latitude,
    row.longitude,
    row.phone_mob,
    ...HOURS,
    row.shop_portrait,
    row.specialty_image,
  )
}

interface StoreDecision {
  id: number
  status: number
  status_text: string
  refusal: string
}

function decide(db: DB, id: number, decision: 'approve' | 'refuse', reason: string): Decided<StoreDecision> {
  return db.transaction((): Decided<StoreDecision> => {
    const row = Number.isInteger(id)
      ? (db.prepare(`SELECT * FROM store_profiles WHERE shop_id = ?`).get(id) as StoreProfileRow | undefined)
      : undefined
    if (!row) return { ok: false, code: 404, msg: '门店申请不存在' }
    if (row.status !== AWAITING_REVIEW) return { ok: false, code: 409, msg: '该门店申请已审核' }
    const status = decision === 'approve' ? PASSED : REFUSED_REVIEW
    const refusal = decision === 'approve' ? '' : reason || DEFAULT_REASON
    db.prepare(`UPDATE store_profiles SET status = ?, refusal = ? WHERE shop_id = ? AND status = ?`).run(
      status,
      refusal,
      row.shop_id,
      AWAITING_REVIEW,
    )
    if (status === PASSED && row.shop_level === STORE_LEVEL) listInDirectory(db, row)
    return { ok: true, reply: { id: row.shop_id, status, status_text: STATE_TEXT[status], refusal } }
  })()
}

export const storeDesk: DecisionDesk<StoreDecision> = {
  kind: 'stores',
  waiting,
  decide: (db, id, decision, reason) => decide(db, id, decision, reason),
}
