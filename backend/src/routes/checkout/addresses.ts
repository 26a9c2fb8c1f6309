/*
 * Keeps each member's address book: listing, adding, editing, deleting and choosing the default.
 * Handlers take the member from ctx.member(); those that change an existing row first pass its id
 * through ownAddress, and those that save a form run it through addressFields before writing.
 * Writes that can touch the default flag run in a transaction, because the rule of at most one
 * default per member spans several rows. Refusals leave through refuse(), which does not return,
 * so code after a check can rely on it.
 */
import { ownedRow, type DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { MOBILE } from '../accounts'
import { regionPath, regionsUnder } from './regions'

const MAX_NAME = 30
const MAX_STREET = 120

interface AddressRow {
  addr_id: number
  user_id: number
  consignee: string
  phone_mob: string
  region_id: number
  region_name: string
  address: string
  is_default: number
}

/**
 * Turns the stored 1 or 0 into 'Y' or 'N'. region_name is the text saved with the row, while
 * self_addr is looked up afresh from region_id and falls back to {} when the tree has no path for
 * it.
 */
function addressRecord(row: AddressRow) {
  return {
    addr_id: row.addr_id,
    consignee: row.consignee,
    phone_mob: row.phone_mob,
    region_id: row.region_id,
    region_name: row.region_name,
    address: row.address,
    is_default: row.is_default === 1 ? 'Y' : 'N',
    self_addr: regionPath(row.region_id) ?? {},
  }
}

/**
 * Matches the id and the owner together, so another member's address gets the same refusal as one
 * that does not exist.
 */
export function ownAddress(db: DB, userId: number, addrId: unknown): AddressRow {
  const row = ownedRow<AddressRow>(
    db,
    'addresses',
    { id: 'addr_id', owner: 'user_id' },
    Number(addrId),
    userId,
  )
  if (!row) refuse('收货地址不存在')
  return row
}

/** The checked fields of an address form; the region's name comes from the tree, not the form. */
function addressFields(params: Record<string, string>) {
  const consignee = (params.consignee ?? '').trim()
  const phone = (params.phone_mob ?? '').trim()
  const street = (params.address ?? '').trim()
  if (consignee === '') refuse('请输入收货人姓名')
  // Spreading the string counts code points rather than UTF-16 units, so an emoji such as 🏠 counts
  // as one character.
  if ([...consignee].length > MAX_NAME) refuse(`收货人姓名不能超过${MAX_NAME}个字`)
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号码')
  if (street === '') refuse('请输入收货人具体位置')
  if ([...street].length > MAX_STREET) refuse(`详细地址不能超过${MAX_STREET}个字`)
  // A path is needed down to county_id, so a city id such as 330100 is refused. An empty value
  // becomes 0 and is refused too.
  const path = regionPath(Number(params.region_id))
  if (!path) refuse('请选择完整的收货地区')
  return {
    consignee,
    phone,
    street,
    regionId: path.county_id,
    regionName: [path.province_anme, path.city_anme, path.county_anme].join(' '),
  }
}

/**
 * Clears the old default before setting the new one. Call it inside a transaction and with an
 * address the member owns: if the second update fails or matches no row, the first has already
 * removed the default.
 */
function makeDefault(db: DB, userId: number, addrId: number): void {
  db.prepare(`UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1`).run(userId)
  db.prepare(`UPDATE addresses SET is_default = 1 WHERE addr_id = ? AND user_id = ?`).run(addrId, userId)
}

export function showAddress(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  // With onli=1 the reply is a single record and a missing default is refused; otherwise it is a
  // list, default first and then newest id, which may be empty.
  if (ctx.params.onli === '1') {
    const row = ctx.db
      .prepare(`SELECT * FROM addresses WHERE user_id = ? AND is_default = 1`)
      .get(user_id) as AddressRow | undefined
    if (!row) refuse('暂无收货地址')
    return ok(addressRecord(row))
  }
  const rows = ctx.db
    .prepare(`SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, addr_id DESC`)
    .all(user_id) as AddressRow[]
  return ok(rows.map(addressRecord))
}

export function showRegion(ctx: HandlerContext) {
  return ok(regionsUnder(ctx.params.parent_id))
}

export function addAddress(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const f = addressFields(ctx.params)
  ctx.db.transaction(() => {
    // The first address a member saves becomes the default without being asked for; later ones are
    // stored with 0.
    const hasDefault = ctx.db
      .prepare(`SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1`)
      .get(user_id)
    ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user_id, f.consignee, f.phone, f.regionId, f.regionName, f.street, hasDefault ? 0 : 1, ctx.now())
  })()
  return ok(null, '保存成功')
}

export function updateAddress(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const row = ownAddress(ctx.db, user_id, ctx.params.addr_id)
  const f = addressFields(ctx.params)
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE addresses SET consignee = ?, phone_mob = ?, region_id = ?, region_name = ?, address = ?
         WHERE addr_id = ?`,
      )
      .run(f.consignee, f.phone, f.regionId, f.regionName, f.street, row.addr_id)
    // Editing can promote an address but never demote it: any value other than '1' leaves the flag
    // alone, so an edit cannot leave the member without a default.
    if (ctx.params.is_default === '1') makeDefault(ctx.db, user_id, row.addr_id)
  })()
  return ok(null, '修改成功')
}

export function deleteAddress(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const row = ownAddress(ctx.db, user_id, ctx.params.addr_id)
  ctx.db.transaction(() => {
    ctx.db.prepare(`DELETE FROM addresses WHERE addr_id = ?`).run(row.addr_id)
    // row was read before the delete, so its flag is still known here. The remaining address with
    // the highest id takes over: deleting default 3 while 5 and 8 remain promotes 8. Deleting the
    // last address leaves no default.
    if (row.is_default === 1) {
      const next = ctx.db
        .prepare(`SELECT addr_id FROM addresses WHERE user_id = ? ORDER BY addr_id DESC LIMIT 1`)
        .get(user_id) as { addr_id: number } | undefined
      if (next) makeDefault(ctx.db, user_id, next.addr_id)
    }
  })()
  return ok(null, '删除成功')
}

export function setDefaultAddress(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const row = ownAddress(ctx.db, user_id, ctx.params.addr_id)
  ctx.db.transaction(() => makeDefault(ctx.db, user_id, row.addr_id))()
  return ok(null, '设置成功')
}

/** Demo shoppers 1001 and 1005 start with a default address; 1002 has none. */
export function seedAddresses(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const add = db.prepare(
    `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const demo: Array<[number, string, string, number, string, string]> = [
    [1001, '王小明', '13800138001', 310101, '上海市 上海市 黄浦区', '南京东路100号'],
    [1005, '赵晓峰', '13800001005', 330106, '浙江省 杭州市 西湖区', '文三路478号'],
  ]
  // Rows for members that do not exist are skipped. The spread fields must stay in the order of
  // the insert's columns, between user_id and created_at.
  for (const [userId, ...fields] of demo)
    if (db.prepare(`SELECT 1 FROM members WHERE user_id = ?`).get(userId)) add.run(userId, ...fields, now)
}
