// What each demo picture shows. Each address names what it stands for ("goods-6",
// "avatar-1001", "adv-3-1"); the picture is described from the demo data behind that name,
// so the demo shop looks like a shop and needs nothing from outside.
import type { DB } from '../db'
import { shopConfig } from '../routes/shell'
import { codeText } from '../routes/stores'
import { PALETTE_NAMES, PICTURE_PATH, type Picture } from './picture'

// The demo catalogue's first-level categories keep one colour each across every picture.
const CATEGORY_PALETTES: Record<string, string> = {
  数码家电: 'blue',
  服饰鞋包: 'rose',
  食品生鲜: 'amber',
  家居日用: 'teal',
}

/**
 * Keyed by category name at whatever level, first level down to leaf. categoryIcon takes the entry
 * nearest the goods, so a category left out here shows its parent's icon, and a chain with no
 * entry at all shows the shopping bag.
 */
const CATEGORY_ICONS: Record<string, string> = {
  数码家电: 'device-laptop',
  手机通讯: 'device-mobile',
  智能手机: 'device-mobile',
  手机配件: 'battery-charging',
  影音娱乐: 'headphones',
  耳机: 'headphones',
  音箱: 'device-speaker',
  服饰鞋包: 'shirt',
  女装: 'shirt',
  连衣裙: 'shirt',
  T恤: 'shirt',
  鞋靴: 'shoe',
  运动鞋: 'shoe',
  休闲鞋: 'shoe',
  食品生鲜: 'apple',
  休闲零食: 'cookie',
  坚果: 'acorn',
  饼干糕点: 'cookie',
  茶饮冲调: 'coffee',
  茶叶: 'leaf',
  咖啡: 'coffee',
  家居日用: 'home',
  厨房用品: 'tools-kitchen-2',
  锅具: 'cooker',
  杯壶: 'cup',
  收纳清洁: 'box',
  收纳: 'box',
  清洁: 'spray',
  // The demo store's own catalogue.
  轻食沙拉: 'salad',
  鲜榨饮品: 'cup',
  烘焙甜点: 'cake',
  到店服务: 'building-store',
  私房定制: 'chef-hat',
  // Service categories of the demo stores.
  美容护理: 'sparkles',
  瑜伽课程: 'yoga',
  SPA护理: 'massage',
}

// Link kinds of the navigation grid and the adverts: what the entry opens, as an icon.
const LINK_ICONS: Record<number, string> = {
  1: 'shopping-bag',
  2: 'category',
  3: 'headset',
  4: 'news',
  5: 'users-group',
  6: 'crown',
  7: 'bolt',
  8: 'category',
  9: 'layout-grid',
  10: 'ticket',
  12: 'crown',
  17: 'droplet',
  18: 'sparkles',
  19: 'ticket',
  20: 'gift',
  29: 'gift',
  30: 'package',
  31: 'rosette-discount-check',
  34: 'calendar-check',
  37: 'building-store',
  38: 'map-pin',
  50: 'compass',
  53: 'exchange',
  54: 'discount',
  69: 'tools-kitchen-2',
  70: 'award',
}
// The grid's article entry (kind 5) is a guide, while an advert of kind 5 opens team buying.
const GRID_ICONS: Record<number, string> = { 5: 'book' }

/**
 * Words by link kind for adverts that advertHeadline could not describe from a goods, a category
 * or a page. The first text gives way to the advert's own title when it has one; the second is
 * shown in both cases.
 */
const ADVERT_HEADLINES: Record<number, [string, string]> = {
  5: ['拼团享低价', '邀好友一起拼'],
  7: ['限时秒杀', '整点开抢 手慢无'],
  10: ['领券中心', '好券天天领'],
  12: ['会员升级', '尊享更多权益'],
  17: ['肌肤测试', '了解你的肌肤'],
  29: ['新人礼包', '注册即领好礼'],
  30: ['超值礼包', '精选组合更划算'],
  31: ['幸运转盘', '天天抽好礼'],
  38: ['附近好店', '到店更优惠'],
}

// Pages an advert opens by their path: what the picture says of each, and its icon.
const PAGE_DOORS: Array<[pattern: RegExp, headline: string, tagline: string, icon: string]> = [
  [/valueCommunity\/valueCommunity/, '内容社区', '晒好物 聊生活 发帖子', 'message-circle'],
  [/myVolumeList\/myVolumeList/, '我的券码', '到店出示 扫码核销', 'qrcode'],
  [/myReserved\/myReserved/, '我的预约', '到店服务 准时不等', 'calendar-event'],
]

// The store industries of the local stores, as an icon and a colour.
const INDUSTRY_LOOKS: Record<string, [icon: string, palette: string]> = {
  丽人美容: ['sparkles', 'rose'],
  美食餐饮: ['tools-kitchen-2', 'amber'],
  数码家电: ['device-laptop', 'blue'],
  服饰鞋包: ['shirt', 'violet'],
  运动健身: ['barbell', 'green'],
  生活服务: ['building-store', 'teal'],
}
/**
 * Photo numbers count from 1 and take these captions in turn: photo 1 gets the first, photo 2 the
 * second, photo 3 the first again.
 */
const STORE_PHOTO_CAPTIONS = ['门店实景', '店内一角']

/**
 * Matched on the exact label text stored in goods_labels; a label with other wording gets the
 * plain check mark.
 */
const LABEL_ICONS: Record<string, string> = {
  正品保障: 'shield-check',
  七天无理由退货: 'arrow-back-up',
  极速发货: 'truck-delivery',
}

/**
 * Turns a text into a stable unsigned 32-bit number, so a picture keeps its colour and variant
 * between requests without storing either. Changing the arithmetic would recolour the pictures
 * that have no fixed palette.
 */
function hash(text: string): number {
  let h = 2166136261
  // Iterating the string goes by code point, so a character outside the basic plane counts once.
  // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
  // away once it passes 2^53.
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  // The xor and Math.imul yield signed values; the unsigned shift makes the result non-negative,
  // so the remainders taken by paletteFor and generic are valid indexes.
  return h >>> 0
}

/**
 * The result depends on the order and the number of PALETTE_NAMES as well as on the seed: adding
 * or moving a name there changes colours across the shop.
 */
function paletteFor(seed: string): string {
  return PALETTE_NAMES[hash(seed) % PALETTE_NAMES.length]
}

/** The first character of a name, as an avatar shows it. */
function initialOf(name: string): string {
  // Spreading splits by code point, so an emoji or a rare character is not cut into half a
  // surrogate pair. A blank name leaves nothing here and ends up as a question mark.
  const first = [...name.trim()][0] ?? ''
  return first.toUpperCase() || '?'
}

/**
 * Column values stay unknown, so callers convert them with String or Number. A null needs a
 * fallback before String, which would otherwise print the word "null".
 */
type Row = Record<string, unknown>

// Tables belong to the route modules; a picture whose row is missing gets its generic look.
function row(db: DB, sql: string, ...params: unknown[]): Row | undefined {
  try {
    return db.prepare(sql).get(...params) as Row | undefined
  } catch {
    // Preparing a query on a table that does not exist throws, and that is treated like an absent
    // row. Other SQL errors end here too, so after editing a query check that its picture is not
    // merely the generic one.
    return undefined
  }
}

interface GoodsFacts {
  name: string
  /**
   * Ordered from the goods' own category up to the first level: index 0 is the nearest and serves
   * as caption, the last one decides the colour. Empty when the category is not found.
   */
  categories: string[]
}

function goodsFacts(db: DB, goodsId: number): GoodsFacts | undefined {
  const goods = row(db, `SELECT goods_name, cate_id FROM goods WHERE goods_id = ?`, goodsId)
  if (!goods) return undefined
  return {
    name: String(goods.goods_name),
    categories: categoryChain(db, Number(goods.cate_id)),
  }
}

/** The names of a category and its parents, up to the first level. */
function categoryChain(
  db: DB,
  cateId: number,
  table: 'categories' | 'shop_categories' = 'categories',
): string[] {
  const names: string[] = []
  // The walk stops at an id of 0, which is also what a null parent becomes through Number. The
  // limit of six levels ends it as well if categories name each other as parents.
  for (let id = cateId, depth = 0; id && depth < 6; depth++) {
    // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
    // limits it to the two literals.
    const category = row(db, `SELECT cate_name, parent_id FROM ${table} WHERE cate_id = ?`, id)
    // A broken link in the chain keeps the names gathered so far, and the last of them then stands
    // in for the first level.
    if (!category) break
    names.push(String(category.cate_name))
    id = Number(category.parent_id)
  }
  return names
}

/**
 * Looks from the nearest category upwards and takes the first that has an icon. For 耳机, 影音娱乐, 数码家电
 * the result is headphones, because 耳机 is found before the laptop of the first level is reached.
 */
function categoryIcon(categories: string[]): string {
  return categories.map((name) => CATEGORY_ICONS[name]).find(Boolean) ?? 'shopping-bag'
}

/**
 * Only the last name, the first level, is looked up, so goods of one branch share a colour. An
 * empty chain finds nothing and falls back to the colour drawn from the seed.
 */
function categoryPalette(categories: string[], seed: string): string {
  return CATEGORY_PALETTES[categories[categories.length - 1]] ?? paletteFor(seed)
}

/**
 * Shared by the goods, spec, detail and comment pictures, which differ only in size, caption and
 * variant. A caption function that returns undefined gives way to the nearest category, but an
 * empty string is kept, so callers that can produce one must replace it themselves.
 */
function goodsCard(
  db: DB,
  goodsId: number,
  options: { size?: [number, number]; caption?: (facts: GoodsFacts) => string; variant?: number } = {},
): Picture | undefined {
  const facts = goodsFacts(db, goodsId)
  if (!facts) return undefined
  return {
    kind: 'card',
    size: options.size ?? [400, 400],
    palette: categoryPalette(facts.categories, facts.name),
    icon: categoryIcon(facts.categories),
    title: facts.name,
    caption: options.caption?.(facts) ?? facts.categories[0] ?? '',
    variant: options.variant ?? 0,
  }
}

/** A goods of a store's own catalogue, whose pictures are lists joined by ";". */
function storeGoodsCard(db: DB, path: string, detail: boolean): Picture | undefined {
  // Both image lists are joined into one text with a ";" after each list, and the path is searched
  // with its own ";" appended, so it has to match up to the end of an entry. A null in either
  // column makes the joined text null and the goods is not found.
  const goods = row(
    db,
    `SELECT goods_name, profile, shop_cate_id FROM shop_goods
     WHERE instr(default_image || ';' || goods_details_image || ';', ? || ';') > 0 LIMIT 1`,
    path,
  )
  if (!goods) return undefined
  // Store goods have their own category tree, so the ids must be followed in shop_categories; the
  // same numbers in categories would name something else.
  const chain = categoryChain(db, Number(goods.shop_cate_id), 'shop_categories')
  return {
    kind: 'card',
    size: detail ? [750, 520] : [400, 400],
    palette: 'green',
    icon: categoryIcon(chain),
    title: String(goods.goods_name),
    caption: detail ? String(goods.profile) : (chain[0] ?? ''),
    variant: path.includes('-b.') ? 1 : 0,
  }
}

/**
 * The index is a zero-based position among the goods' specs, not a spec id. Ordering by spec_id
 * after sort_order keeps that position stable when sort orders are equal. Empty values are
 * dropped, so 红, empty and L give "红 / L"; a position past the end gives an empty string.
 */
function specCaption(db: DB, goodsId: number, index: number): string {
  const spec = row(
    db,
    `SELECT spec_value_1, spec_value_2, spec_value_3 FROM goods_specs WHERE goods_id = ? ORDER BY sort_order, spec_id
     LIMIT 1 OFFSET ?`,
    goodsId,
    index,
  )
  return spec ? [spec.spec_value_1, spec.spec_value_2, spec.spec_value_3].filter(Boolean).join(' / ') : ''
}

/** Width and height of an advert picture, so each zone's layout keeps its look. */
function advertSize(layout: number, index: number): [number, number] {
  // The layout is the zone's adzones_class and the index the advert's zero-based place in the
  // zone. Layout 2 makes its first picture the tall one, layout 5 its third; an unknown layout
  // gets the 750 by 320 of the carousel.
  switch (layout) {
    case 1:
      return [240, 280]
    case 2:
      return index === 0 ? [308, 400] : [420, 190]
    case 3:
      return [750, 240]
    case 4:
      return [345, 200]
    case 5:
      return index === 2 ? [360, 390] : [360, 190]
    default:
      return [750, 320]
  }
}

/** A store owner's tools (the home's kind-18 doors to the back office): the page, its icon and line. */
const OWNER_TOOL_LOOKS: Array<[page: RegExp, icon: string, tagline: string]> = [
  [/seckillShopManage/, 'bolt', '限时低价'],
  [/groupBuyShopManage/, 'users-group', '邀人成团'],
  [/couponShopManage/, 'ticket', '发券引客'],
  [/shopAdManage/, 'speakerphone', '店内广告'],
  [/paySetting/, 'qrcode', '到店扫码付'],
  [/onlineOrder/, 'file-invoice', '录单缴费'],
  [/cashierOrderList/, 'cash-register', '买单流水'],
  [/customerOrder/, 'map-pin', '区域订单'],
  [/extensionUser/, 'user-plus', '推荐会员'],
  [/extensionBusiness/, 'building-store', '推荐商家'],
  [/fenyongSet/, 'percentage', '分佣比例'],
  [/teamProfit\/myBonus/, 'wallet', '收益 结算记录'],
]
/**
 * Used for the tagline in advertHeadline and for the icon in advert, so both come from the same
 * entry. The first matching pattern wins, and kinds other than 18 never match.
 */
const ownerToolLook = (item: Row) =>
  Number(item.type) === 18
    ? OWNER_TOOL_LOOKS.find(([page]) => page.test(String(item.target_url ?? '')))
    : undefined

/**
 * Picks the words from the most specific source to the least: owner tool, goods, category, page,
 * then the table by kind. Outside the owner tools, a title on the advert itself replaces the
 * headline but not the tagline.
 */
function advertHeadline(db: DB, item: Row): [string, string] {
  const tool = ownerToolLook(item)
  if (tool) return [String(item.title), tool[2]]
  const type = Number(item.type)
  const title = String(item.title ?? '')
  if (type === 1) {
    const goods = row(db, `SELECT goods_name, buy_price_cents FROM goods WHERE goods_id = ?`, item.gid)
    // Dividing cents by 100 prints no padding zeros: 12900 shows as ¥129 and 1990 as ¥19.9. When
    // the goods is missing, the advert goes on to the general words at the end.
    if (goods) return [title || String(goods.goods_name), `到手价 ¥${Number(goods.buy_price_cents) / 100}`]
  }
  // Unlike the goods case, this one returns even when the category is missing, with a stock
  // headline in its place.
  if (type === 2) {
    const category = row(db, `SELECT cate_name FROM categories WHERE cate_id = ?`, item.cid)
    return [title || String(category?.cate_name ?? '精选好物'), '品质好物 限时优惠']
  }
  if (type === 18) {
    const target = String(item.target_url ?? '')
    // Before the member centre's own path, which theirs begin with.
    const door = PAGE_DOORS.find(([pattern]) => pattern.test(target))
    if (door) return [title || door[1], door[2]]
    // Takes the digits of the brand_id query parameter, so "?brand_id=12" gives "12". Without the
    // parameter no query is run and the checks below decide.
    const brandId = /[?&]brand_id=(\d+)/.exec(target)?.[1]
    const brand = brandId && row(db, `SELECT brand_name FROM brands WHERE brand_id = ?`, Number(brandId))
    if (brand) return [title || `${String(brand.brand_name)}品牌日`, '品牌直供 正品保障']
    if (/isCoupon=1/.test(target)) return [title || '用券更划算', '指定商品满减']
    if (/pages\/my\/my/.test(target)) return [title || '会员中心', '积分 优惠 一站管理']
    if (/neighborStore/.test(target)) return [title || '附近门店', '项目预约 服务店员']
  }
  // Reached by the remaining kinds, and by goods or page adverts that matched nothing above.
  const [headline, tagline] = ADVERT_HEADLINES[type] ?? ['精选推荐', '发现更多好物']
  return [title || headline, tagline]
}

/**
 * Finds the advert by its picture address and joins its zone for the layout. The place counts the
 * adverts of the zone with a lower sort_order, so it starts at 0, and adverts with equal sort
 * orders share a place.
 */
function advert(db: DB, path: string, carousel: boolean): Picture | undefined {
  const item = row(
    db,
    `SELECT a.*, z.adzones_class, z.position,
       (SELECT COUNT(*) FROM ad_items o WHERE o.zone_id = a.zone_id AND o.sort_order < a.sort_order) AS place
     FROM ad_items a JOIN ad_zones z ON z.zone_id = a.zone_id WHERE a.source_url = ?`,
    path,
  )
  if (!item) return undefined
  const [headline, tagline] = advertHeadline(db, item)
  const tool = ownerToolLook(item)
  const type = Number(item.type)
  let icon = LINK_ICONS[type] ?? 'sparkles'
  // The id is part of the seed so that adverts with the same headline can still differ in colour.
  // Goods and category adverts replace this colour below when their data is found.
  let palette = paletteFor(`${headline}${item.id}`)
  // The order of these branches matters: the nearby-store page and the owner tools are also kind
  // 18, so they must be tested before the general kind-18 branch.
  if (type === 1 && item.gid) {
    const facts = goodsFacts(db, Number(item.gid))
    if (facts) {
      icon = categoryIcon(facts.categories)
      palette = categoryPalette(facts.categories, facts.name)
    }
  } else if (type === 18 && /neighborStore/.test(String(item.target_url ?? ''))) {
    icon = LINK_ICONS[37]
  } else if (tool) {
    icon = tool[1]
  } else if (type === 18) {
    // Keeps the icon of kind 18 when the target is none of the known pages.
    icon = PAGE_DOORS.find(([pattern]) => pattern.test(String(item.target_url ?? '')))?.[3] ?? icon
  } else if (type === 2 && item.cid) {
    const chain = categoryChain(db, Number(item.cid))
    if (chain.length) {
      icon = categoryIcon(chain)
      palette = categoryPalette(chain, headline)
    }
  }
  // A carousel picture has one size whatever its zone says; other adverts are sized by layout and
  // place.
  const size = carousel
    ? ([750, 320] as [number, number])
    : advertSize(Number(item.adzones_class), Number(item.place))
  return { kind: 'banner', size, palette, icon, headline, tagline }
}

function gridMark(db: DB, path: string): Picture | undefined {
  const nav = row(db, `SELECT type, title, cid FROM nav_items WHERE nav_logo = ?`, path)
  if (!nav) return undefined
  const type = Number(nav.type)
  // The chain stays empty unless the entry opens a category that exists. Both colour and icon then
  // fall back, with GRID_ICONS asked before LINK_ICONS, so kind 5 shows a book here and not the
  // group icon of the adverts.
  const chain = type === 2 && nav.cid ? categoryChain(db, Number(nav.cid)) : []
  return {
    kind: 'mark',
    size: [120, 120],
    palette: chain.length ? categoryPalette(chain, String(nav.title)) : paletteFor(String(nav.title)),
    icon: chain.length ? categoryIcon(chain) : (GRID_ICONS[type] ?? LINK_ICONS[type] ?? 'sparkles'),
  }
}

function banner(
  size: [number, number],
  palette: string,
  icon: string,
  headline: string,
  tagline: string,
): Picture {
  return { kind: 'banner', size, palette, icon, headline, tagline }
}

/**
 * Callers pass the picture's name as the seed, not the person's name, so a renamed person keeps
 * the colour and two people of the same name can have different ones. An explicit palette
 * overrides the seed.
 */
function avatar(name: string, seed: string, palette = paletteFor(seed)): Picture {
  return { kind: 'avatar', size: [200, 200], palette, initial: initialOf(name) }
}

/**
 * NULLIF turns an empty nickname into null so that COALESCE moves on to the user name, and the
 * left join keeps members who have no profile row.
 */
function memberName(db: DB, userId: number): string | undefined {
  const member = row(
    db,
    `SELECT COALESCE(NULLIF(p.nickname, ''), m.user_name) AS name FROM members m
     LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE m.user_id = ?`,
    userId,
  )
  return member ? String(member.name) : undefined
}

/** A local store's banner or photo, in the look of its industry. */
function storePicture(db: DB, shopId: number, photo: number | undefined): Picture | undefined {
  // These are inner joins: a store without its shop row or its industry is not found and gets the
  // generic picture.
  const store = row(
    db,
    `SELECT m.shop_name, i.lable_name, s.business_start_time, s.business_end_time FROM stores s
     JOIN member_shops m ON m.shop_id = s.shop_id JOIN store_industries i ON i.id = s.industry_id
     WHERE s.shop_id = ?`,
    shopId,
  )
  if (!store) return undefined
  const industry = String(store.lable_name)
  const [icon, palette] = INDUSTRY_LOOKS[industry] ?? ['building-store', paletteFor(industry)]
  const name = String(store.shop_name)
  // An undefined photo number asks for the banner with the opening hours; a number asks for a
  // photo card.
  if (photo === undefined) {
    const hours = `营业时间 ${String(store.business_start_time)}-${String(store.business_end_time)}`
    return banner([750, 400], palette, icon, name, `${industry} · ${hours}`)
  }
  const caption = STORE_PHOTO_CAPTIONS[(photo - 1) % STORE_PHOTO_CAPTIONS.length]
  return { kind: 'card', size: [750, 520], palette, icon, title: name, caption, variant: photo }
}

/** A coupon of a store's strip: its terms, to claim or already claimed. */
function couponPicture(db: DB, kindId: number, claimed: boolean): Picture | undefined {
  const kind = row(
    db,
    `SELECT coupon_value_cents, min_goods_order_cents FROM coupons WHERE coupon_type_id = ?`,
    kindId,
  )
  if (!kind) return undefined
  const yuanOf = (cents: unknown) => String(Number(cents) / 100)
  // A minimum order of 0 means the coupon has no threshold. With a minimum of 10000 cents and a
  // value of 2000 the text is 满100减20; with a minimum of 0 and a value of 500 it is 5元无门槛.
  const terms = Number(kind.min_goods_order_cents)
    ? `满${yuanOf(kind.min_goods_order_cents)}减${yuanOf(kind.coupon_value_cents)}`
    : `${yuanOf(kind.coupon_value_cents)}元无门槛`
  return banner([300, 140], claimed ? 'slate' : 'coral', 'ticket', terms, claimed ? '已领取' : '立即领取')
}

/**
 * The last resort of describePicture. It has no words, but its colour and its variant, 0 to 2,
 * follow from the name, so the same address gives the same picture.
 */
function generic(name: string): Picture {
  return {
    kind: 'card',
    size: [400, 400],
    palette: paletteFor(name),
    icon: 'photo',
    title: '',
    caption: '',
    variant: hash(name) % 3,
  }
}

/** What the picture of a name shows, resolved from the demo data behind the name. */
export function describePicture(db: DB, name: string, origin: string): Picture {
  // The demo tables store pictures by this address, so some branches below find their row by the
  // whole path and others by the number within the name. A change to the address form has to reach
  // the stored values too.
  const path = `${PICTURE_PATH}/${name}.png`
  // Returns the captured groups as numbers, or undefined when the name does not fit. An optional
  // group that is absent becomes NaN, not undefined.
  const numbers = (pattern: RegExp) => pattern.exec(name)?.slice(1).map(Number)
  let match: number[] | undefined
  let picture: Picture | undefined
  if ((match = numbers(/^goods-(\d+)(?:-(\d+))?$/))) {
    // For "goods-6" the second group is NaN, which || turns into 0 and ?? would let through.
    // "goods-6-2" gives variant 2.
    picture = goodsCard(db, match[0], { variant: match[1] || 0 })
  } else if ((match = numbers(/^spec-(\d+)-(\d+)$/))) {
    const [goodsId, index] = match
    // specCaption returns an empty string for a missing spec, so || is needed here to fall back to
    // the category.
    picture = goodsCard(db, goodsId, { caption: (f) => specCaption(db, goodsId, index) || f.categories[0] })
  } else if ((match = numbers(/^detail-(\d+)-(\d+)$/))) {
    const detail = ['品质之选 · 用心甄选', '官方正品 · 售后无忧']
    picture = goodsCard(db, match[0], {
      size: [750, 520],
      // The two lines alternate by picture number: "detail-6-3" takes index 3 % 2 = 1, the second
      // line. Trimming removes the leading space left when there is no category.
      caption: (f) => `${f.categories[0] ?? ''} ${detail[match![1] % detail.length]}`.trim(),
      variant: match[1],
    })
  } else if ((match = numbers(/^comment-(\d+)-(\d+)-[a-z]$/))) {
    // The variant is 1 or 2, never the 0 of the main goods picture: "comment-6-4-a" gives 1 and
    // "comment-6-5-a" gives 2.
    picture = goodsCard(db, match[0], { caption: () => '买家秀', variant: (match[1] % 2) + 1 })
  } else if (/^(shop-goods-\d+(-b|-detail)?|service-\d+-\d+)$/.test(name)) {
    picture = storeGoodsCard(db, path, name.endsWith('-detail'))
  } else if (/^(banner|adv)-\d+-\d+$/.test(name)) {
    picture = advert(db, path, name.startsWith('banner'))
  } else if (/^nav-\d+$/.test(name)) {
    picture = gridMark(db, path)
  } else if (/^label-\d+$/.test(name)) {
    const label = row(db, `SELECT lable_name FROM goods_labels WHERE lable_image = ? LIMIT 1`, path)
    const text = String(label?.lable_name ?? '')
    picture = {
      kind: 'mark',
      size: [64, 64],
      palette: paletteFor(text),
      icon: LABEL_ICONS[text] ?? 'circle-check',
    }
  } else if ((match = numbers(/^avatar-(\d+)$/))) {
    const member = memberName(db, match[0])
    // When no member is found the picture stays unset and the generic one is used. The branches
    // below that test their row first work the same way.
    if (member) picture = avatar(member, name)
  } else if ((match = numbers(/^buyer-(\d+)$/))) {
    const entry = row(db, `SELECT buyer_name FROM income_entries WHERE buyer_id = ? LIMIT 1`, match[0])
    if (entry) picture = avatar(String(entry.buyer_name), name)
  } else if ((match = numbers(/^fan-(\d+)$/))) {
    const fan = row(db, `SELECT nickname FROM programme_fans WHERE id = ?`, match[0])
    if (fan) picture = avatar(String(fan.nickname), name)
  } else if ((match = numbers(/^(?:shop-fan|promoted|customer)-(\d+)$/))) {
    // The prefix without its number selects the table: "shop-fan-12" reads shop_fans. The pattern
    // above admits just these three prefixes, so the lookup succeeds and the query text is built
    // from fixed names only.
    const table = { 'shop-fan': 'shop_fans', promoted: 'promoted_members', customer: 'micro_store_buyers' }[
      name.replace(/-\d+$/, '')
    ]
    const column = table === 'promoted_members' ? 'name' : 'nickname'
    const person = row(db, `SELECT ${column} AS name FROM ${table} WHERE id = ?`, match[0])
    if (person) picture = avatar(String(person.name), name)
  } else if (/^portrait-\d+$/.test(name)) {
    const comment = row(db, `SELECT user_name FROM goods_comments WHERE user_portrait = ? LIMIT 1`, path)
    picture = avatar(String(comment?.user_name || '买家'), name)
  } else if ((match = numbers(/^shop-(\d+)$/))) {
    const shop = row(db, `SELECT shop_name FROM member_shops WHERE shop_id = ?`, match[0])
    picture = avatar(String(shop?.shop_name || '店'), name)
  } else if ((match = numbers(/^brand-(\d+)$/))) {
    const brand = row(db, `SELECT brand_name FROM brands WHERE brand_id = ?`, match[0])
    if (brand) picture = avatar(String(brand.brand_name), name)
  } else if (/^winner-\d+$/.test(name)) {
    const win = row(db, `SELECT user_name FROM wheel_wins WHERE headimage = ? LIMIT 1`, path)
    if (win) picture = avatar(String(win.user_name), name)
  } else if ((match = numbers(/^wheel-(\d+)$/))) {
    picture = wheel(db, match[0])
  } else if ((match = numbers(/^coupon-code-(\d+)$/))) {
    const held = row(db, `SELECT user_id FROM user_coupons WHERE coupon_id = ?`, match[0])
    if (held) {
      // The code holds a full address into the app's hash route, carrying the coupon and the
      // member who holds it; origin must therefore be one the scanning phone can open.
      const landing = `subPackage/pages/codeScanning/codeScanning?coupon_id=${match[0]}&coupon_user_id=${held.user_id}`
      picture = { kind: 'qr', size: [400, 400], text: `${origin}/#/${landing}` }
    }
  } else if (/^(service|gift)-code-\d{6,20}$/.test(name)) {
    // The code is the third piece of the name and stays a string: with up to 20 digits it can
    // exceed what a number holds exactly, and leading zeros would be lost.
    const code = row(
      db,
      `SELECT vouche_sn, send_type, shop_id FROM service_codes WHERE vouche_sn = ?`,
      name.split('-')[2],
    )
    // The text comes from codeText of the stores route, so the code's format is defined there and
    // not repeated here.
    if (code)
      picture = {
        kind: 'qr',
        size: [400, 400],
        text: codeText({
          vouche_sn: String(code.vouche_sn),
          send_type: Number(code.send_type),
          shop_id: Number(code.shop_id),
        }),
      }
  } else if ((match = numbers(/^store-banner-(\d+)$/))) {
    picture = storePicture(db, match[0], undefined)
  } else if ((match = numbers(/^store-photo-(\d+)-(\d+)$/))) {
    picture = storePicture(db, match[0], match[1])
  } else if ((match = numbers(/^store-licence-(\d+)$/))) {
    const shop = row(db, `SELECT store_name FROM store_profiles WHERE shop_id = ?`, match[0])
    if (shop) {
      const title = '营业执照'
      picture = {
        kind: 'card',
        size: [400, 400],
        palette: 'amber',
        icon: 'license',
        title,
        caption: String(shop.store_name),
        variant: 1,
      }
    }
  } else if ((match = numbers(/^staff-(\d+)-(\d+)$/))) {
    // The numbers in the name only select this branch; the row is found by the stored picture
    // address.
    const staff = row(db, `SELECT real_name FROM store_staff WHERE headimage = ?`, path)
    if (staff) picture = avatar(String(staff.real_name), name)
  } else if (/^coupon-\d+-(open|claimed)$/.test(name)) {
    // The pattern fixes the shape, so the second piece is the coupon kind: "coupon-7-claimed"
    // describes kind 7 as already claimed.
    picture = couponPicture(db, Number(name.split('-')[1]), name.endsWith('-claimed'))
  } else if ((match = numbers(/^coupon-store-(\d+)$/))) {
    const shop = row(db, `SELECT shop_name FROM member_shops WHERE shop_id = ?`, match[0])
    picture = banner(
      [750, 240],
      'green',
      'building-store',
      shop ? String(shop.shop_name) : '到店优惠',
      '到店出示优惠券 立享优惠',
    )
  } else if (/^shop-ad-\d+$/.test(name)) {
    const ad = row(db, `SELECT id, title FROM shop_ads WHERE source_url = ? LIMIT 1`, path)
    if (ad)
      picture = banner(
        [750, 320],
        paletteFor(`${String(ad.title)}${ad.id}`),
        'sparkles',
        String(ad.title),
        '店铺精选 限时优惠',
      )
  } else if (name === 'pay-poster-bg') {
    // The in-store payment poster: its words at the top, the code and the shop's name below.
    picture = banner([750, 1005], 'blue', 'building-store', '扫码买单', '到店消费 一扫即付')
  } else if ((match = numbers(/^poster-bg-(\d+)$/))) {
    // Poster numbers count from 1: with three backgrounds, 1 gives (1 + 2) % 3 = 0, the first, and
    // 4 starts over. Adding 2 equals subtracting 1 only while there are three entries, so a longer
    // list needs this offset changed.
    const [palette, icon, headline, tagline] = POSTER_BACKGROUNDS[(match[0] + 2) % POSTER_BACKGROUNDS.length]
    picture = banner([750, 1334], palette, icon, headline, tagline)
  } else if (/^(post|topic|article|live)-\d+(-\d+)?$/.test(name)) {
    picture = communityPicture(db, name)
  } else {
    picture = fixedPicture(db, name, origin)
  }
  // Every branch that found nothing ends here, so a caller gets a picture for whatever name it
  // asks.
  return picture ?? generic(name)
}

/** A prize wheel: one equal sector per prize, in the order the activity lists them. */
function wheel(db: DB, activeId: number): Picture | undefined {
  // The row helper returns a single row, so this query for the whole list needs its own guard
  // against a missing table.
  try {
    const prizes = db
      .prepare(
        `SELECT awards_title, awards_name FROM wheel_prizes WHERE active_id = ? ORDER BY sort_order, awards_id`,
      )
      .all(activeId) as Array<{ awards_title: string; awards_name: string }>
    // Without prizes there are no sectors to divide the wheel into, so the generic picture takes
    // over.
    if (prizes.length === 0) return undefined
    return {
      kind: 'wheel',
      size: [600, 600],
      prizes: prizes.map((p) => ({ title: p.awards_title, name: p.awards_name })),
    }
  } catch {
    return undefined
  }
}

// The share poster's backgrounds: portrait, their words above the white band the poster adds.
const POSTER_BACKGROUNDS: Array<[string, string, string, string]> = [
  ['blue', 'gift', '好友专享福利', '扫码注册 领新人好礼'],
  ['rose', 'heart-handshake', '好物一起分享', '品质好货 省心省钱'],
  ['amber', 'shopping-bag', '邀你一起逛', '精选好店 天天优惠'],
]
// The community's categories and the article categories keep one icon and colour each.
const COMMUNITY_MARKS: Record<string, [string, string]> = {
  护肤美妆: ['sparkles', 'rose'],
  穿搭分享: ['hanger', 'violet'],
  美食探店: ['bowl-chopsticks', 'amber'],
  数码好物: ['device-mobile', 'blue'],
  护肤心得: ['sparkles', 'rose'],
  穿搭指南: ['hanger', 'violet'],
  平台公告: ['speakerphone', 'teal'],
}

/** A post's pictures show its title, topics their name, articles their title, live rooms their stage. */
function communityPicture(db: DB, name: string): Picture | undefined {
  // "post-12-2" splits into the kind, the id and the picture number; "post-12" leaves the last one
  // undefined, which becomes variant 0.
  const [kind, first, second] = name.split('-')
  const id = Number(first)
  if (kind === 'post') {
    const post = row(
      db,
      `SELECT p.title, c.category_name FROM forum_posts p JOIN forum_categories c ON c.id = p.cate_id
       WHERE p.tiezi_id = ?`,
      id,
    )
    if (!post) return undefined
    const [icon, palette] = COMMUNITY_MARKS[String(post.category_name)] ?? ['photo', paletteFor(name)]
    // The height follows the post's id, 400, 480 or 560, so a list of posts has uneven cards. Post
    // 7 has 7 % 3 = 1 and is 480 high, and all pictures of one post share a height.
    return {
      kind: 'card',
      size: [400, 400 + (id % 3) * 80],
      palette,
      icon,
      title: String(post.title),
      caption: String(post.category_name),
      variant: Number(second ?? 0),
    }
  }
  if (kind === 'topic') {
    const topic = row(db, `SELECT topic_title FROM forum_topics WHERE id = ?`, id)
    // Pages write the topic's name over its picture themselves.
    if (!topic) return undefined
    return { kind: 'mark', size: [240, 240], palette: paletteFor(String(topic.topic_title)), icon: 'hash' }
  }
  if (kind === 'article') {
    const article = row(
      db,
      `SELECT a.title, c.cate_name FROM articles a JOIN article_details d ON d.article_id = a.article_id
       JOIN news_categories c ON c.cate_id = d.cate_id WHERE a.article_id = ?`,
      id,
    )
    if (!article) return undefined
    const [icon, palette] = COMMUNITY_MARKS[String(article.cate_name)] ?? ['article', 'slate']
    // Lists show the title beside the picture, which keeps to the category's mark.
    return { kind: 'mark', size: [400, 300], palette, icon }
  }
  // With the names describePicture passes in, only live rooms get this far. Their picture is the
  // same for each room and reads no data.
  return banner([750, 320], 'coral', 'broadcast', '春季新品直播专场', '直播中 · 边看边买')
}

// Pictures of the shop itself that pages and the shop configuration name directly.
function fixedPicture(db: DB, name: string, origin: string): Picture | undefined {
  // The configuration is read before the name is checked, so an unknown name costs this call too.
  const config = shopConfig(db, origin)
  const storeName = String(config.store_info?.store_name ?? '')
  switch (name) {
    case 'service-qr': {
      const wechat = String(config.custom_config?.[0]?.im_weixin ?? '')
      // Without a contact there is nothing to encode, so undefined leads to the generic picture
      // and not to an empty code.
      return wechat ? { kind: 'qr', size: [400, 400], text: wechat } : undefined
    }
    case 'store-logo':
      // The shop's own avatar has a set colour, so its name in the seed has no effect.
      return avatar(storeName || '店', name, 'blue')
    case 'loading':
      return { kind: 'mark', size: [240, 240], palette: 'blue', icon: 'shopping-bag' }
    case 'store-bill':
      return {
        kind: 'card',
        size: [400, 400],
        palette: 'green',
        icon: 'receipt',
        title: '到店买单',
        caption: storeName,
        variant: 0,
      }
    case 'offline-invoice':
      return {
        kind: 'card',
        size: [400, 400],
        palette: 'amber',
        icon: 'file-invoice',
        title: '销售发票',
        caption: storeName,
        variant: 1,
      }
    case 'transfer-proof':
      return {
        kind: 'card',
        size: [400, 400],
        palette: 'teal',
        icon: 'building-bank',
        title: '转账凭证',
        caption: '服务费',
        variant: 2,
      }
    case 'cart-header-banner':
      return banner([750, 180], 'blue', 'shopping-cart', '好物放心购', storeName || '品质保障 售后无忧')
    case 'checkout-top':
      return { kind: 'backdrop', size: [750, 240], palette: 'blue' }
    case 'about-picture':
      return banner([750, 420], 'teal', 'building-store', storeName || '关于我们', '连接城市里的好店与好物')
    case 'seckill-banner':
      return banner([750, 300], 'coral', 'bolt', '限时秒杀', '整点开抢 手慢无')
    case 'turntable-header':
      return banner([750, 300], 'rose', 'gift', '幸运大转盘', '天天抽好礼 积分换次数')
    case 'prize-banner':
      return banner([750, 220], 'amber', 'trophy', '去抽奖', '好礼等你拿')
    case 'integral-card':
      return { kind: 'backdrop', size: [750, 320], palette: 'violet' }
    case 'staff-sample':
      return avatar('店员', name, 'teal')
    case 'staff-card':
      return banner([750, 420], 'teal', 'user-heart', storeName || '店员风采', '用心服务每一位顾客')
    case 'coin-card':
      return { kind: 'mark', size: [240, 240], palette: 'amber', icon: 'coins' }
    case 'author-banner':
      return banner([750, 320], 'violet', 'users', '社区达人', '分享生活 发现好物')
    case 'article-tips':
      return banner([750, 420], 'rose', 'sparkles', '春季护肤小贴士', '温和清洁最重要')
    case 'skin-female':
      return { kind: 'mark', size: [240, 240], palette: 'rose', icon: 'woman' }
    case 'skin-male':
      return { kind: 'mark', size: [240, 240], palette: 'blue', icon: 'man' }
    case 'skin-guide':
      return banner([750, 1472], 'rose', 'camera-selfie', '拍照前请准备', '素颜 · 光线充足 · 正对镜头')
    case 'membership-picture':
      return banner([750, 400], 'violet', 'crown', '会员权益', '积分越多 等级越高 返利越多')
    default:
      return undefined
  }
}
