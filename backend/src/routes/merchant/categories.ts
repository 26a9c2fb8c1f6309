/*
 * Keeps a shop's goods and service categories as a tree of two levels and answers the owner's
 * requests to list, save and delete them. Handlers first settle the shop with ownShop and then
 * read or write rows under that shop id and, in most cases, one kind. The listings load the rows
 * of a kind at once and build the tree in memory. The depth of the tree is kept by the checks made
 * on saving, not by the table. Goods point to a category by its id, so deleting one also updates
 * the goods filed under it.
 */
import type { HandlerContext, Handler } from '../../context'
import { refuse } from '../../refusals'
import { likePattern, type DB } from '../../db'
import { ok } from '../../protocol'
import { cateType, ownShop, wholeNumber } from './shops'

/**
 * A parent_id of 0 marks a top-level category. No foreign key guards the column, so the checks in
 * save and the joint delete in remove are what keep children from pointing at a wrong or vanished
 * parent.
 */
export const categorySchema = `
  CREATE TABLE IF NOT EXISTS shop_categories (
    cate_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    cate_type INTEGER NOT NULL CHECK (cate_type IN (0, 1)),
    parent_id INTEGER NOT NULL DEFAULT 0,
    cate_name TEXT NOT NULL,
    if_show TEXT NOT NULL DEFAULT '1' CHECK (if_show IN ('0', '1'))
  );
  CREATE INDEX IF NOT EXISTS shop_categories_shop ON shop_categories (shop_id, cate_type, parent_id);
`

/**
 * Counted in code points through the spread in save, so a character outside the basic plane counts
 * once, not twice.
 */
const NAME_LIMIT = 20

interface CategoryRow {
  cate_id: number
  parent_id: number
  cate_name: string
  if_show: string
}

/**
 * Ordering by cate_id fixes the order of siblings in the listings built from these rows.
 */
function categoriesOf(db: DB, shopId: number, type: number): CategoryRow[] {
  return db
    .prepare(
      `SELECT cate_id, parent_id, cate_name, if_show FROM shop_categories
       WHERE shop_id = ? AND cate_type = ? ORDER BY cate_id`,
    )
    .all(shopId, type) as CategoryRow[]
}

/**
 * Leaves parent_id out, since the nesting of the answer already tells it.
 */
const record = (row: CategoryRow) => ({
  cate_id: row.cate_id,
  cate_name: row.cate_name,
  if_show: row.if_show,
})

/** The shop's categories of one kind, top level first and each followed by its children. */
export function flatCategories(db: DB, shopId: number, type: number): CategoryRow[] {
  // Rows 1 and 2 at the top and 3 under 1 come out as 1, 3, 2. The rows are read once and filtered
  // in memory for each top category.
  const rows = categoriesOf(db, shopId, type)
  return rows
    .filter((r) => r.parent_id === 0)
    .flatMap((top) => [top, ...rows.filter((r) => r.parent_id === top.cate_id)])
}

/** The ids of a category and its children, for goods filed under either. */
export function categoryWithChildren(db: DB, shopId: number, cateId: number): number[] {
  // Gives an empty list when the category is not the shop's, so callers must be ready for no ids
  // at all. The kind is not looked at.
  const rows = db
    .prepare(`SELECT cate_id FROM shop_categories WHERE shop_id = ? AND (cate_id = ? OR parent_id = ?)`)
    .all(shopId, cateId, cateId) as Array<{ cate_id: number }>
  return rows.map((r) => r.cate_id)
}

/**
 * Tests id, shop and kind together, so a category of another shop or of the other kind counts as
 * absent.
 */
export function isShopCategory(db: DB, shopId: number, type: number, cateId: number): boolean {
  return Boolean(
    db
      .prepare(`SELECT 1 FROM shop_categories WHERE cate_id = ? AND shop_id = ? AND cate_type = ?`)
      .get(cateId, shopId, type),
  )
}

/** The goods editor's tree: `category` with the shop and kind. */
export function shopCategoryTree(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const rows = categoriesOf(ctx.db, shopId, cateType(ctx.params.cate_type))
  // Calls itself for the children. It ends because save refuses a parent that is itself a child,
  // or the category itself.
  const node = (row: CategoryRow): Record<string, unknown> => ({
    cate_id: row.cate_id,
    cate_name: row.cate_name,
    sub_cate_list: rows.filter((r) => r.parent_id === row.cate_id).map(node),
  })
  return ok(rows.filter((r) => r.parent_id === 0).map(node))
}

/** The owner's categories of one kind, each with its children; the store pages' reading is the stores module's. */
export function ownerCategoryList(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const rows = categoriesOf(ctx.db, shopId, cateType(ctx.params.cate_type))
  const keyword = (ctx.params.search_name ?? '').trim()
  // Undefined means no search at all, whereas an empty set means a search that found nothing. The
  // ESCAPE character has to agree with the one likePattern puts before wildcards in the keyword.
  const matches = keyword
    ? new Set(
        (
          ctx.db
            .prepare(`SELECT cate_id FROM shop_categories WHERE shop_id = ? AND cate_name LIKE ? ESCAPE '\\'`)
            .all(shopId, likePattern(keyword)) as Array<{ cate_id: number }>
        ).map((r) => r.cate_id),
      )
    : undefined
  const tops = rows.filter((r) => r.parent_id === 0)
  const data = tops.flatMap((top) => {
    const children = rows.filter((r) => r.parent_id === top.cate_id)
    // A top category that matches keeps its whole list of children, matching or not. Otherwise it
    // appears with the matching children alone, and drops out when there are none.
    if (!matches || matches.has(top.cate_id)) return [{ ...record(top), parentList: children.map(record) }]
    const found = children.filter((c) => matches.has(c.cate_id))
    return found.length ? [{ ...record(top), parentList: found.map(record) }] : []
  })
  return ok(data)
}

/**
 * The parents a category may be saved under: top-level categories of its kind when the
 * dialog names one, never the category itself, and none for a category that has children
 * (the tree is two levels deep). Without a kind, every top-level category of the shop.
 */
function parentCandidates(ctx: HandlerContext, shopId: number) {
  const { db, params } = ctx
  // Undefined lifts the kind filter: it is bound as NULL, which makes the first half of the OR
  // true for each row.
  const kind =
    params.cate_type === undefined || params.cate_type === '' ? undefined : cateType(params.cate_type)
  const editing = wholeNumber(params.cate_id)
  if (editing !== undefined && db.prepare(`SELECT 1 FROM shop_categories WHERE parent_id = ?`).get(editing))
    return []
  // `IS NOT` rather than `<>` matters when no category is being edited: comparing with NULL by
  // `<>` would match no row, while `IS NOT NULL` keeps them.
  return db
    .prepare(
      `SELECT cate_id, cate_name FROM shop_categories WHERE shop_id = ? AND parent_id = 0
         AND (? IS NULL OR cate_type = ?) AND cate_id IS NOT ? ORDER BY cate_type, cate_id`,
    )
    .all(shopId, kind ?? null, kind ?? null, editing ?? null)
}

function save(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { db, params } = ctx
  // With select = 1 the same route only reads the possible parents for the dialog and returns
  // before anything is checked or written.
  if (params.select === '1') return ok({ gcategory: parentCandidates(ctx, shopId) })
  const type = cateType(params.cate_type)
  const name = (params.cate_name ?? '').trim()
  if (!name) refuse('请输入分类名称')
  if ([...name].length > NAME_LIMIT) refuse(`分类名称不能超过${NAME_LIMIT}个字`)
  const ifShow = params.if_show === '0' ? '0' : '1'
  // A missing or unreadable parent becomes 0, the top level, and so skips the parent checks. This
  // holds for an edit too, which then moves the category to the top.
  const parentId = wholeNumber(params.parent_id) ?? 0
  const editing = params.cate_id !== undefined && params.cate_id !== ''
  const cateId = editing ? wholeNumber(params.cate_id) : undefined
  // Also settles the kind of an edit: the stored cate_type has to equal the one sent, which is why
  // the UPDATE below need not write it.
  if (editing && (cateId === undefined || !isShopCategory(db, shopId, type, cateId))) refuse('分类不存在')
  if (parentId !== 0) {
    const parent = db
      .prepare(`SELECT parent_id, cate_type FROM shop_categories WHERE cate_id = ? AND shop_id = ?`)
      .get(parentId, shopId) as { parent_id: number; cate_type: number } | undefined
    // A parent that has a parent of its own would make a third level, so it is refused like one
    // that does not exist.
    if (!parent || parent.parent_id !== 0) refuse('上级分类不存在')
    if (parent.cate_type !== type) refuse('上级分类须与本分类同属商品或服务')
    if (parentId === cateId) refuse('上级分类不能是分类本身')
    // Moving a category with children below another would push those children to a third level.
    if (cateId !== undefined && db.prepare(`SELECT 1 FROM shop_categories WHERE parent_id = ?`).get(cateId))
      refuse('该分类下还有子分类，不能再设上级分类')
  }
  if (cateId !== undefined) {
    db.prepare(`UPDATE shop_categories SET cate_name = ?, parent_id = ?, if_show = ? WHERE cate_id = ?`).run(
      name,
      parentId,
      ifShow,
      cateId,
    )
    return ok({ cate_id: cateId })
  }
  const result = db
    .prepare(
      `INSERT INTO shop_categories (shop_id, cate_type, parent_id, cate_name, if_show) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(shopId, type, parentId, name, ifShow)
  return ok({ cate_id: Number(result.lastInsertRowid) })
}

function remove(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const type = cateType(ctx.params.cate_type)
  const cateId = wholeNumber(ctx.params.cate_id)
  if (cateId === undefined || !isShopCategory(ctx.db, shopId, type, cateId)) refuse('分类不存在')
  // Never empty here, as the category itself was just found in this shop, so the IN lists below
  // have at least one mark.
  const ids = categoryWithChildren(ctx.db, shopId, cateId)
  // One transaction, so goods cannot lose their category while the category rows remain, nor the
  // reverse.
  ctx.db.transaction(() => {
    // Goods of a deleted category stay, without a category.
    const marks = ids.map(() => '?').join(',')
    // Without this the goods would keep a dead id, and SQLite may give the highest deleted id to
    // the next category, which would then take them in.
    ctx.db
      .prepare(`UPDATE shop_goods SET shop_cate_id = 0 WHERE shop_id = ? AND shop_cate_id IN (${marks})`)
      .run(shopId, ...ids)
    ctx.db.prepare(`DELETE FROM shop_categories WHERE cate_id IN (${marks})`).run(...ids)
  })()
  return ok(null, '删除成功')
}

/** The warehouse's tabs: a flat list of the kind's categories. */
function goodsTabs(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const rows = flatCategories(ctx.db, shopId, cateType(ctx.params.cate_type))
  // An empty kind is refused here, unlike in the tree and the owner's list, which answer an empty
  // array.
  if (!rows.length) refuse('暂无数据')
  return ok(rows.map((r) => ({ cate_id: r.cate_id, cate_name: r.cate_name })))
}

// `store_shop/getShopGcategoryList` is registered by the stores module, which answers the
// shoppers' reading itself and hands the owner's (with a `cate_type`) to ownerCategoryList.
export const categoryHandlers: Record<string, Handler> = {
  'store_shop/saveShopGcategory': save,
  'store_shop/delShopGcategory': remove,
  'user_shop/newShopGetCateList': goodsTabs,
}

/** Demo categories of a store: goods (kind 0) and services (kind 1), two levels. */
export function seedCategories(db: DB, shopId: number): Map<string, number> {
  const insert = db.prepare(
    `INSERT INTO shop_categories (shop_id, cate_type, parent_id, cate_name, if_show) VALUES (?, ?, ?, ?, ?)`,
  )
  // Keyed by name alone, so names have to differ across both kinds and levels or the later id
  // would replace the earlier.
  const ids = new Map<string, number>()
  const tree: Array<[number, string, string[]]> = [
    [0, '轻食沙拉', ['鸡胸肉沙拉', '牛油果沙拉']],
    [0, '鲜榨饮品', ['果汁', '咖啡']],
    [0, '烘焙甜点', []],
    [1, '到店服务', ['包间预订']],
    [1, '私房定制', []],
  ]
  tree.forEach(([type, name, children]) => {
    // The parent goes in first because its new id is the parent_id of the children.
    const top = Number(insert.run(shopId, type, 0, name, '1').lastInsertRowid)
    ids.set(name, top)
    children.forEach((child) =>
      ids.set(child, Number(insert.run(shopId, type, top, child, '1').lastInsertRowid)),
    )
  })
  return ids
}
