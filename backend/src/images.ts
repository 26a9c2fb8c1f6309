/*
 * Turns the picture name in an address into an image. `describePicture` looks up the demo rows
 * behind the name and returns a plain `Picture` value, `pictureSvg` draws that value in the
 * picture's own units, and `renderPicture` has sharp turn the SVG into PNG or WebP. The drawing
 * functions work from the `Picture` alone and never read the database. `mountDemoMedia` runs these
 * steps for a request and keeps the results in a bounded map. A well-formed name with nothing
 * behind it ends in a generic card, not in an error.
 */
import { serveStatic } from '@hono/node-server/serve-static'
import { icons } from '@iconify-json/tabler'
import type { Hono } from 'hono'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { DB } from './db'
import { shopConfig } from './routes/shell'
import { codeText } from './routes/stores'

// The stand-in's demo pictures. Each address names what it shows ("goods-6", "avatar-1001",
// "adv-3-1"); the picture is drawn as SVG from the demo data behind that name and served as
// PNG at the width the app asks for, so the demo shop looks like a shop and needs nothing
// from outside.

export const PICTURE_PATH = '/standin/img'
export const MEDIA_PATH = '/standin/media'
// Clips recorded once from a canvas animation in Chromium (MediaRecorder, VP8).
const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url))

/** Widths outside this range are clamped: enough for a 3× phone, small enough to draw fast. */
const MIN_WIDTH = 16
/**
 * Only the width is clamped; the height follows from the picture's proportions. A 750 × 1472
 * picture asked for at 1500 therefore comes out 2944 pixels tall.
 */
const MAX_WIDTH = 1500
/** Rendered pictures kept per stand-in; the demo set is a few hundred names × a few widths. */
const CACHE_SIZE = 600
/**
 * Browsers may keep a picture for a year without asking again, so a changed drawing under an
 * unchanged address does not reach a browser that already holds the old one.
 */
const CACHE_CONTROL = 'public, max-age=31536000, immutable'
/**
 * Tested after the file extension is removed, so a name holds no dot, slash or space. That also
 * lets it be put into a path and a cache key as it stands.
 */
const NAME = /^[A-Za-z0-9_-]{1,80}$/

interface Palette {
  /** Light gradient of cards, with the ink drawn on it. */
  light: [string, string]
  ink: string
  /** Deep gradient of banners and marks, with white drawn on it. */
  deep: [string, string]
}

/**
 * The `palette` texts of a `Picture` are looked up here without a fallback, so a name used
 * anywhere below must be a key of this table, or drawing throws.
 */
const PALETTES: Record<string, Palette> = {
  blue: { light: ['#e6eefc', '#c7d8f6'], ink: '#2b5cb8', deep: ['#3a6ad4', '#6b96ec'] },
  rose: { light: ['#fce9ed', '#f3cad4'], ink: '#a3425a', deep: ['#d2567a', '#ee90a8'] },
  amber: { light: ['#faf0de', '#f0d8ad'], ink: '#8a5716', deep: ['#d4842a', '#efb463'] },
  teal: { light: ['#e2f4f2', '#bbe4de'], ink: '#23706a', deep: ['#2c8f88', '#62bcb4'] },
  green: { light: ['#e5f4e8', '#c2e4cb'], ink: '#2e7748', deep: ['#3c9760', '#74c08f'] },
  violet: { light: ['#eee9fb', '#d5cbf3'], ink: '#5944a6', deep: ['#6a56c6', '#9a88e4'] },
  coral: { light: ['#fdede6', '#f6cfbd'], ink: '#a14d29', deep: ['#dc663b', '#f39b70'] },
  slate: { light: ['#ebeff4', '#d1dae5'], ink: '#3d4b5d', deep: ['#4d5e73', '#7d8ea5'] },
}
/**
 * `paletteFor` picks by position in this list. Adding, removing or reordering palettes therefore
 * changes the colour of pictures that have no fixed one.
 */
const PALETTE_NAMES = Object.keys(PALETTES)

// The demo catalogue's first-level categories keep one colour each across every picture.
const CATEGORY_PALETTES: Record<string, string> = {
  数码家电: 'blue',
  服饰鞋包: 'rose',
  食品生鲜: 'amber',
  家居日用: 'teal',
}

/**
 * Keyed by the category name exactly as the tables store it. The values are icon names of the
 * Tabler set; `iconSvg` draws the photo icon for a name the set does not have.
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
 * Default words by advert type, used when `advertHeadline` finds nothing more specific. An
 * advert's own title still replaces the headline, while the tagline stays.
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

// The store industries of the local stores, as an icon and a colour.
const INDUSTRY_LOOKS: Record<string, [icon: string, palette: string]> = {
  丽人美容: ['sparkles', 'rose'],
  美食餐饮: ['tools-kitchen-2', 'amber'],
  数码家电: ['device-laptop', 'blue'],
  服饰鞋包: ['shirt', 'violet'],
  运动健身: ['barbell', 'green'],
  生活服务: ['building-store', 'teal'],
}
const STORE_PHOTO_CAPTIONS = ['门店实景', '店内一角']

const LABEL_ICONS: Record<string, string> = {
  正品保障: 'shield-check',
  七天无理由退货: 'arrow-back-up',
  极速发货: 'truck-delivery',
}

/** What a picture shows; drawn by `pictureSvg`. */
export type Picture =
  | {
      kind: 'card'
      /**
       * Width and height in drawing units. They fix the proportions, and the width is also the
       * pixel width served when a request names none.
       */
      size: [number, number]
      palette: string
      icon: string
      title: string
      caption: string
      /**
       * Chooses the gradient's direction by its remainder of 3; on wide cards an odd number also
       * swaps the sides of icon and text.
       */
      variant: number
    }
  | {
      kind: 'banner'
      size: [number, number]
      palette: string
      icon: string
      headline: string
      tagline: string
    }
  | { kind: 'avatar'; size: [number, number]; palette: string; initial: string }
  | { kind: 'mark'; size: [number, number]; palette: string; icon: string }
  | { kind: 'backdrop'; size: [number, number]; palette: string }
  | { kind: 'qr'; size: [number, number]; text: string }
  | {
      kind: 'report'
      size: [number, number]
      title: string
      /** Who was tested: name, sex and age. */
      facts: string[]
      score: number
      skinType: string
      /** Each measure with its score out of 100. */
      items: Array<[string, number]>
      footer: string
    }
  | { kind: 'wheel'; size: [number, number]; prizes: Array<{ title: string; name: string }> }

/**
 * Gives the same number for the same text on each run, so colours derived from it stay put between
 * restarts. `Math.imul` returns signed values; the final `>>> 0` makes the result non-negative,
 * without which the remainder in `paletteFor` could be a negative index.
 */
function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

function paletteFor(seed: string): string {
  return PALETTE_NAMES[hash(seed) % PALETTE_NAMES.length]
}

/** The first character of a name, as an avatar shows it. */
function initialOf(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not cut into half a
  // surrogate pair. A blank name has no first character and shows "?".
  const first = [...name.trim()][0] ?? ''
  return first.toUpperCase() || '?'
}

type Row = Record<string, unknown>

// Tables belong to the route modules; a picture whose row is missing gets its generic look.
function row(db: DB, sql: string, ...params: unknown[]): Row | undefined {
  try {
    return db.prepare(sql).get(...params) as Row | undefined
  } catch {
    // `prepare` throws when a table does not exist. Other SQL errors end here too, so a mistyped
    // column shows up as a generic picture and not as a failed request.
    return undefined
  }
}

interface GoodsFacts {
  name: string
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
  // Follows `parent_id` upwards and stops at 0 or null, at a missing row, or after six levels, so
  // parents that point at each other cannot loop for ever. The names run from the category itself
  // to the first level, for example 耳机, 影音娱乐, 数码家电; the icon and palette choices rely on that
  // order.
  for (let id = cateId, depth = 0; id && depth < 6; depth++) {
    const category = row(db, `SELECT cate_name, parent_id FROM ${table} WHERE cate_id = ?`, id)
    if (!category) break
    names.push(String(category.cate_name))
    id = Number(category.parent_id)
  }
  return names
}

function categoryIcon(categories: string[]): string {
  // The most specific name that has an icon wins: 耳机 gives headphones even though 数码家电 further up
  // has an icon of its own.
  return categories.map((name) => CATEGORY_ICONS[name]).find(Boolean) ?? 'shopping-bag'
}

function categoryPalette(categories: string[], seed: string): string {
  // The last name is the first-level category, which carries the fixed colour. An empty chain
  // finds no entry and falls back to a colour from the seed.
  return CATEGORY_PALETTES[categories[categories.length - 1]] ?? paletteFor(seed)
}

function goodsCard(
  db: DB,
  goodsId: number,
  options: { size?: [number, number]; caption?: (facts: GoodsFacts) => string; variant?: number } = {},
): Picture | undefined {
  // The caption callback runs only once the goods are found. Its result is replaced by the
  // category name only when it is null or undefined, so callers that want to replace an empty
  // caption as well do so themselves with `||`.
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
  // The ";" added after both lists and after the wanted path makes the match end at the end of a
  // list element, the last one included. If either column is null the joined text is null, and the
  // row does not match.
  const goods = row(
    db,
    `SELECT goods_name, profile, shop_cate_id FROM shop_goods
     WHERE instr(default_image || ';' || goods_details_image || ';', ? || ';') > 0 LIMIT 1`,
    path,
  )
  if (!goods) return undefined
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

function specCaption(db: DB, goodsId: number, index: number): string {
  // `index` counts from 0 in display order, so "spec-6-0" is the first specification of goods 6.
  // An index past the end finds no row and gives an empty caption, which the caller replaces with
  // the category name.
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
  // `index` is the advert's place in its zone, from 0. In layout 2 the first place is the tall
  // cell; in layout 5 it is the third. The other layouts use one size throughout.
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

/**
 * Looks for the most specific words first: the goods, category or page that the advert links to,
 * then the defaults of its type. A goods or brand row that is missing falls through to those
 * defaults instead of leaving the banner blank.
 */
function advertHeadline(db: DB, item: Row): [string, string] {
  const type = Number(item.type)
  const title = String(item.title ?? '')
  if (type === 1) {
    const goods = row(db, `SELECT goods_name, buy_price_cents FROM goods WHERE goods_id = ?`, item.gid)
    // Dividing cents as a number drops trailing zeros: 1990 shows as 19.9 and 2000 as 20.
    if (goods) return [title || String(goods.goods_name), `到手价 ¥${Number(goods.buy_price_cents) / 100}`]
  }
  if (type === 2) {
    const category = row(db, `SELECT cate_name FROM categories WHERE cate_id = ?`, item.cid)
    return [title || String(category?.cate_name ?? '精选好物'), '品质好物 限时优惠']
  }
  if (type === 18) {
    const target = String(item.target_url ?? '')
    // The brand is known only from the link's query, so "...?brand_id=12" gives 12. Without one
    // the link is tried as a coupon list and then as the member page.
    const brandId = /[?&]brand_id=(\d+)/.exec(target)?.[1]
    const brand = brandId && row(db, `SELECT brand_name FROM brands WHERE brand_id = ?`, Number(brandId))
    if (brand) return [title || `${String(brand.brand_name)}品牌日`, '品牌直供 正品保障']
    if (/isCoupon=1/.test(target)) return [title || '用券更划算', '指定商品满减']
    if (/pages\/my\/my/.test(target)) return [title || '会员中心', '积分 优惠 一站管理']
  }
  const [headline, tagline] = ADVERT_HEADLINES[type] ?? ['精选推荐', '发现更多好物']
  return [title || headline, tagline]
}

function advert(db: DB, path: string, carousel: boolean): Picture | undefined {
  // `place` counts the adverts of the same zone with a smaller sort order, which is the zero-based
  // position `advertSize` expects. Adverts with equal sort orders get the same place.
  const item = row(
    db,
    `SELECT a.*, z.adzones_class, z.position,
       (SELECT COUNT(*) FROM ad_items o WHERE o.zone_id = a.zone_id AND o.sort_order < a.sort_order) AS place
     FROM ad_items a JOIN ad_zones z ON z.zone_id = a.zone_id WHERE a.source_url = ?`,
    path,
  )
  if (!item) return undefined
  const [headline, tagline] = advertHeadline(db, item)
  const type = Number(item.type)
  let icon = LINK_ICONS[type] ?? 'sparkles'
  // The id is part of the seed so that two adverts showing the same default headline can still get
  // different colours. A linked goods or category replaces this colour and the type's icon below.
  let palette = paletteFor(`${headline}${item.id}`)
  if (type === 1 && item.gid) {
    const facts = goodsFacts(db, Number(item.gid))
    if (facts) {
      icon = categoryIcon(facts.categories)
      palette = categoryPalette(facts.categories, facts.name)
    }
  } else if (type === 2 && item.cid) {
    const chain = categoryChain(db, Number(item.cid))
    if (chain.length) {
      icon = categoryIcon(chain)
      palette = categoryPalette(chain, headline)
    }
  }
  const size = carousel
    ? ([750, 320] as [number, number])
    : advertSize(Number(item.adzones_class), Number(item.place))
  return { kind: 'banner', size, palette, icon, headline, tagline }
}

function gridMark(db: DB, path: string): Picture | undefined {
  const nav = row(db, `SELECT type, title, cid FROM nav_items WHERE nav_logo = ?`, path)
  if (!nav) return undefined
  const type = Number(nav.type)
  // Only type 2 entries with a category id take their look from the category. The others go
  // through `GRID_ICONS` first, because kind 5 means something else here than it does in an
  // advert.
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

function avatar(name: string, seed: string, palette = paletteFor(seed)): Picture {
  return { kind: 'avatar', size: [200, 200], palette, initial: initialOf(name) }
}

function memberName(db: DB, userId: number): string | undefined {
  // `NULLIF` turns an empty nickname into null, so `COALESCE` moves on to the user name. The left
  // join keeps members who have no profile row.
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
  // Both joins are inner ones, so a store without a shop row or a known industry gives no row and
  // ends up with the generic card.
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
  if (photo === undefined) {
    const hours = `营业时间 ${String(store.business_start_time)}-${String(store.business_end_time)}`
    return banner([750, 400], palette, icon, name, `${industry} · ${hours}`)
  }
  // Photo numbers count from 1: photo 1 takes the first caption, photo 2 the second and photo 3
  // the first again.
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
  // A minimum of 0 means the coupon has no threshold. A value of 1000 cents with a minimum of
  // 10000 reads 满100减10; a value of 500 without a minimum reads 5元无门槛.
  const terms = Number(kind.min_goods_order_cents)
    ? `满${yuanOf(kind.min_goods_order_cents)}减${yuanOf(kind.coupon_value_cents)}`
    : `${yuanOf(kind.coupon_value_cents)}元无门槛`
  return banner([300, 140], claimed ? 'slate' : 'coral', 'ticket', terms, claimed ? '已领取' : '立即领取')
}

/**
 * Colour and gradient direction come from the name, so a placeholder looks the same on each
 * request while different names can still be told apart.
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
  // Lookups by address compare with this text, which ends in ".png" whatever extension the request
  // had, so rows have to store their pictures in that form.
  const path = `${PICTURE_PATH}/${name}.png`
  // Returns the captured groups as numbers, or undefined when the name does not fit. An optional
  // group that took no part becomes NaN, which is why the goods branch adds `|| 0`.
  const numbers = (pattern: RegExp) => pattern.exec(name)?.slice(1).map(Number)
  let match: number[] | undefined
  let picture: Picture | undefined
  // Each pattern is anchored at both ends, so "shop-3", "shop-goods-3" and "shop-ad-3" reach
  // different branches although they begin alike. Keep new patterns anchored, or an earlier branch
  // may take names meant for a later one.
  if ((match = numbers(/^goods-(\d+)(?:-(\d+))?$/))) {
    picture = goodsCard(db, match[0], { variant: match[1] || 0 })
  } else if ((match = numbers(/^spec-(\d+)-(\d+)$/))) {
    const [goodsId, index] = match
    picture = goodsCard(db, goodsId, { caption: (f) => specCaption(db, goodsId, index) || f.categories[0] })
  } else if ((match = numbers(/^detail-(\d+)-(\d+)$/))) {
    const detail = ['品质之选 · 用心甄选', '官方正品 · 售后无忧']
    picture = goodsCard(db, match[0], {
      size: [750, 520],
      // `goodsCard` calls this before it returns, while `match` still holds this branch's numbers.
      // The `!` is needed because the narrowing of a reassigned variable does not carry into a
      // callback.
      caption: (f) => `${f.categories[0] ?? ''} ${detail[match![1] % detail.length]}`.trim(),
      variant: match[1],
    })
  } else if ((match = numbers(/^comment-(\d+)-(\d+)-[a-z]$/))) {
    // The variant is 1 or 2, so a buyer's photo never has the gradient direction of the plain
    // "goods-N" picture, which uses 0.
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
    if (member) picture = avatar(member, name)
  } else if ((match = numbers(/^buyer-(\d+)$/))) {
    const entry = row(db, `SELECT buyer_name FROM income_entries WHERE buyer_id = ? LIMIT 1`, match[0])
    if (entry) picture = avatar(String(entry.buyer_name), name)
  } else if ((match = numbers(/^fan-(\d+)$/))) {
    const fan = row(db, `SELECT nickname FROM programme_fans WHERE id = ?`, match[0])
    if (fan) picture = avatar(String(fan.nickname), name)
  } else if ((match = numbers(/^(?:shop-fan|promoted|customer)-(\d+)$/))) {
    // The name without its number picks the table. The pattern above lets just these three
    // prefixes through, so the table and column put into the SQL come from this code and not from
    // the request.
    const table = { 'shop-fan': 'shop_fans', promoted: 'promoted_members', customer: 'micro_store_buyers' }[
      name.replace(/-\d+$/, '')
    ]
    const column = table === 'promoted_members' ? 'name' : 'nickname'
    const person = row(db, `SELECT ${column} AS name FROM ${table} WHERE id = ?`, match[0])
    if (person) picture = avatar(String(person.name), name)
  } else if (/^portrait-\d+$/.test(name)) {
    const comment = row(db, `SELECT user_name FROM goods_comments WHERE user_portrait = ? LIMIT 1`, path)
    // Here and for shops `||` also covers an empty name, and a missing row still gives an avatar
    // with a stock word. The neighbouring avatar branches leave a missing row to the generic card.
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
      // The code opens the app's scanning page with the coupon and its holder. The coupon has to
      // exist for that, since the holder's id comes from its row.
      const landing = `subPackage/pages/codeScanning/codeScanning?coupon_id=${match[0]}&coupon_user_id=${held.user_id}`
      picture = { kind: 'qr', size: [400, 400], text: `${origin}/#/${landing}` }
    }
  } else if (/^(service|gift)-code-\d{6,20}$/.test(name)) {
    // The digits after the second dash are passed on as text. As a number, a code of up to 20
    // digits could lose its last places, and leading zeros would vanish.
    const code = row(
      db,
      `SELECT vouche_sn, send_type, shop_id FROM service_codes WHERE vouche_sn = ?`,
      name.split('-')[2],
    )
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
    // The two numbers only identify the kind of name; the row itself is found by the stored
    // address of the picture.
    const staff = row(db, `SELECT real_name FROM store_staff WHERE headimage = ?`, path)
    if (staff) picture = avatar(String(staff.real_name), name)
  } else if (/^coupon-\d+-(open|claimed)$/.test(name)) {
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
    // Numbering starts at 1, and adding 2 is the same as subtracting 1 when three backgrounds take
    // turns: 1 gives index 0, 3 gives index 2, 4 gives index 0 again. Unlike a subtraction it also
    // keeps 0 in range. The 2 has to change if the number of backgrounds does.
    const [palette, icon, headline, tagline] = POSTER_BACKGROUNDS[(match[0] + 2) % POSTER_BACKGROUNDS.length]
    picture = banner([750, 1334], palette, icon, headline, tagline)
  } else if (/^(post|topic|article|live)-\d+(-\d+)?$/.test(name)) {
    picture = communityPicture(db, name)
  } else {
    picture = fixedPicture(db, name, origin)
  }
  // The branches leave `picture` undefined when their row is missing, and this one place turns
  // that into the placeholder.
  return picture ?? generic(name)
}

/** A prize wheel: one equal sector per prize, in the order the activity lists them. */
function wheel(db: DB, activeId: number): Picture | undefined {
  // Has its own `try` because it reads several rows, which `row` does not do; a missing table is
  // handled in the same way.
  try {
    const prizes = db
      .prepare(
        `SELECT awards_title, awards_name FROM wheel_prizes WHERE active_id = ? ORDER BY sort_order, awards_id`,
      )
      .all(activeId) as Array<{ awards_title: string; awards_name: string }>
    // The wheel divides the circle by the number of prizes, so an activity without any must not
    // reach the drawing.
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
    // The height depends on the id so that pictures differ in shape from post to post: ids 6, 7
    // and 8 give 400, 480 and 560. A name without a second number uses variant 0.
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
  // What remains is "live". Its banner is the same for each room, so the id is not looked up.
  return banner([750, 320], 'coral', 'broadcast', '春季新品直播专场', '直播中 · 边看边买')
}

// Pictures of the shop itself that pages and the shop configuration name directly.
function fixedPicture(db: DB, name: string, origin: string): Picture | undefined {
  const config = shopConfig(db, origin)
  // May be empty when the configuration has no name; the cases that use it as a headline, tagline
  // or initial then supply stock words with `||`.
  const storeName = String(config.store_info?.store_name ?? '')
  switch (name) {
    case 'service-qr': {
      const wechat = String(config.custom_config?.[0]?.im_weixin ?? '')
      // Without a contact there is nothing to encode, and the name falls back to the generic card.
      return wechat ? { kind: 'qr', size: [400, 400], text: wechat } : undefined
    }
    case 'store-logo':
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

// ---- Drawing ----

const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`

function escapeXml(text: string): string {
  // Titles and names from the tables are placed inside XML, where a bare "&" or "<" would make the
  // whole drawing unreadable. Each special character becomes a numeric reference, such as "&#38;"
  // for "&".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Rough advance of a text in ems: CJK and full-width characters are one em, Latin about half. */
function ems(text: string): number {
  // SVG text does not wrap or shrink by itself, so line breaks and font sizes below rest on this
  // estimate. For example "SPA护理" counts 3 × 0.6 + 2 = 3.8 ems, which is 76 units at font size 20.
  let width = 0
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (code > 0x2e80) width += 1
    else if (ch === ' ') width += 0.3
    else if (/[A-Z0-9%]/.test(ch)) width += 0.6
    else width += 0.5
  }
  return width
}

/** Splits a text into at most `max` lines of `limit` ems, the last one cut with "…". */
function wrap(text: string, limit: number, max: number): string[] {
  // Eight Chinese characters with a limit of 3 ems and 2 lines give a first line of three
  // characters. The second fills with three more; the seventh does not fit, so one is dropped to
  // make room for "…", leaving two characters and the mark.
  const lines: string[] = []
  let line = ''
  const chars = [...text]
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (ems(next) <= limit) {
      line = next
      continue
    }
    // This is the last permitted line and more text follows, so characters are removed until the
    // mark fits within the limit too.
    if (lines.length === max - 1) {
      while (line && ems(`${line}…`) > limit) line = [...line].slice(0, -1).join('')
      lines.push(`${line.trimEnd()}…`)
      return lines
    }
    // Break at a space in the second half of the line rather than inside a word or name.
    const space = line.lastIndexOf(' ')
    // If the character that did not fit is itself a space, the line already ends between words and
    // needs no earlier break. Without any space the index is -1 and the line breaks where it is
    // full.
    if (space > line.length * 0.4 && chars[i] !== ' ') {
      lines.push(line.slice(0, space))
      line = line.slice(space + 1) + chars[i]
    } else {
      lines.push(line.trimEnd())
      // A space at the break is dropped, so that the next line does not start indented.
      line = chars[i] === ' ' ? '' : chars[i]
    }
  }
  if (line) lines.push(line)
  return lines
}

function iconSvg(name: string, x: number, y: number, size: number, colour: string, opacity = 1): string {
  // An unknown name gets the photo icon. The nested `svg` with its own viewBox scales the icon to
  // `size` and places it at `x`, `y`, and the colour is written into the body in place of
  // `currentColor`.
  const icon = icons.icons[name] ?? icons.icons.photo
  const box = icons.width ?? 24
  const body = icon.body.replaceAll('currentColor', colour)
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${box} ${box}" opacity="${opacity}">${body}</svg>`
}

function gradient(id: string, [from, to]: [string, string], angle: number): string {
  // The angle turns clockwise from left-to-right: 0 runs from the left edge to the right, 90 from
  // top to bottom. The line passes through the middle (0.5, 0.5) and reaches half a box length to
  // either side.
  const rad = (angle * Math.PI) / 180
  const dx = Math.cos(rad) / 2
  const dy = Math.sin(rad) / 2
  const f = (n: number) => n.toFixed(3)
  return (
    `<linearGradient id="${id}" x1="${f(0.5 - dx)}" y1="${f(0.5 - dy)}" x2="${f(0.5 + dx)}" y2="${f(0.5 + dy)}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  )
}

/** The gradient that fills a whole picture. */
function gradientField(w: number, h: number, colours: [string, string], angle: number): string {
  // Uses the id "bg", so a drawing can hold one such field; a further gradient in the same
  // document needs its own id, as "head" in the report.
  return `<defs>${gradient('bg', colours, angle)}</defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`
}

/**
 * `y` is the baseline of the first line, not its top, and each further line sits `size * gap`
 * lower. Callers that place something underneath repeat that sum with the same factor (1.3 unless
 * they pass `gap`), so a change of the default has to be made there as well.
 */
function textLines(
  lines: string[],
  options: {
    x: number
    y: number
    size: number
    colour: string
    weight?: number
    anchor?: string
    gap?: number
  },
): string {
  const { x, y, size, colour, weight = 400, anchor = 'middle', gap = 1.3 } = options
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${(y + i * size * gap).toFixed(1)}" font-family="${FONT}" font-size="${size.toFixed(1)}" ` +
        `font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('')
}

function drawCard(p: Extract<Picture, { kind: 'card' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  const angle = [125, 60, 160][p.variant % 3]
  // Separates 750 × 520 pictures (1.44) from square cards and from the taller post pictures, which
  // keep the stacked layout.
  const wide = w / h > 1.2
  let content: string
  if (wide) {
    // A detail picture: the name and caption beside the icon, sides taking turns by variant.
    const size = h * 0.09
    const room = w * 0.46
    const mirrored = p.variant % 2 === 1
    // Unmirrored, the text runs from 8% to 54% of the width with the icon centred at 78%.
    // Mirrored, the icon sits at 22% and the text runs from 42% to 88%.
    const iconX = mirrored ? w * 0.22 : w * 0.78
    const x = mirrored ? w * 0.42 : w * 0.08
    const lines = wrap(p.title, room / size, 2)
    // The caption stays on one line and shrinks to fit. At 750 × 520 there are 345 units of room,
    // so 20 ems get size 17.25 instead of the usual 28.1. The lower bound of 1 avoids dividing by
    // zero for an empty caption.
    const captionSize = Math.min(size * 0.6, room / Math.max(ems(p.caption), 1))
    const top = h / 2 - ((lines.length - 1) * size * 1.3) / 2
    content =
      `<circle cx="${iconX}" cy="${h / 2}" r="${h * 0.3}" fill="#fff" opacity="0.55"/>` +
      iconSvg(p.icon, iconX - h * 0.18, h / 2 - h * 0.18, h * 0.36, palette.ink) +
      textLines(lines, { x, y: top, size, colour: palette.ink, weight: 700, anchor: 'start' }) +
      textLines([p.caption], {
        x,
        y: top + lines.length * size * 1.3 + size * 0.4,
        size: captionSize,
        colour: palette.ink,
        anchor: 'start',
      })
  } else {
    const unit = Math.min(w, h)
    // The generic card has no title; its icon is then larger and centred, with no gap left for
    // missing words.
    const hasText = p.title !== ''
    const iconSize = unit * (hasText ? 0.3 : 0.36)
    const cy = hasText ? h * 0.37 : h / 2
    const size = unit * 0.072
    // On a 400 × 400 card the font size is 28.8 and a line holds 336 / 28.8 = 11.6 ems, so a
    // Chinese title gets eleven characters per line.
    const lines = hasText ? wrap(p.title, (w * 0.84) / size, 2) : []
    content =
      `<circle cx="${w / 2}" cy="${cy}" r="${iconSize * 0.82}" fill="#fff" opacity="0.55"/>` +
      iconSvg(p.icon, w / 2 - iconSize / 2, cy - iconSize / 2, iconSize, palette.ink) +
      textLines(lines, { x: w / 2, y: h * 0.71, size, colour: palette.ink, weight: 700 }) +
      (p.caption
        ? textLines([p.caption], {
            x: w / 2,
            y: h * 0.71 + lines.length * size * 1.3 + size * 0.35,
            size: size * 0.68,
            colour: palette.ink,
          })
        : '')
  }
  // SVG paints in document order: the background first, then the pale circle, then the icon and
  // words, so that the circle cannot cover them.
  return (
    gradientField(w, h, palette.light, angle) +
    `<circle cx="${w * 0.92}" cy="${h * 0.08}" r="${Math.min(w, h) * 0.32}" fill="#fff" opacity="0.22"/>` +
    content
  )
}

function drawBanner(p: Extract<Picture, { kind: 'banner' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  // Among the advert cells, 240 × 280, 308 × 400 and 360 × 390 stack their content, while 420 ×
  // 190 and 345 × 200 go side by side. The tall posters are stacked as well.
  const upright = w / h < 1.5
  let content: string
  if (upright) {
    // Narrow cells stack the icon over the headline.
    const iconSize = Math.min(w, h) * 0.34
    const size = Math.min(w * 0.11, h * 0.1)
    const lines = wrap(p.headline, (w * 0.84) / size, 2)
    const top = h * 0.25 - iconSize / 2
    content =
      `<circle cx="${w / 2}" cy="${top + iconSize / 2}" r="${iconSize * 0.78}" fill="#fff" opacity="0.16"/>` +
      iconSvg(p.icon, w / 2 - iconSize / 2, top, iconSize, '#fff') +
      textLines(lines, { x: w / 2, y: h * 0.62, size, colour: '#fff', weight: 700 }) +
      textLines([p.tagline], {
        x: w / 2,
        y: h * 0.62 + lines.length * size * 1.3 + size * 0.2,
        size: size * 0.62,
        colour: '#fff',
      })
  } else {
    // The icon on the right; the headline, on one line or two, and the tagline fill the rest.
    const r = h * 0.36
    const cx = w - h * 0.55
    const iconSize = h * 0.42
    const x = w * 0.07
    // The width left for words, between the left margin and the icon's disc with a gap before it.
    // For 750 × 320 that is 574 - 115.2 - 38.4 - 52.5, about 368 units.
    const room = cx - r - h * 0.12 - x
    let size = Math.min(h * 0.2, room / Math.max(ems(p.headline), 1))
    let lines = [p.headline]
    // A headline that would become too small on one line is set larger on two. At 750 × 320,
    // twelve ems would shrink to about 30.7, below the limit of 44.8, so the size becomes 51.2 and
    // the text breaks after seven characters. Dividing by 7 keeps at least seven ems on a line.
    if (size < h * 0.14) {
      size = Math.min(h * 0.16, room / 7)
      lines = wrap(p.headline, room / size, 2)
    }
    // The extra 1.6 ems are the padding of the pill around the tagline, 0.8 on each side. The
    // rectangle below uses the same figure, so the two must change together.
    const tag = Math.min(h * 0.085, (room * 0.9) / Math.max(ems(p.tagline) + 1.6, 1))
    const block = lines.length * size * 1.25 + tag * 2.4
    // Centres headline and pill as one block. The added 0.9 of the font size moves from the
    // block's top down to the first baseline, which is what `textLines` expects.
    const top = (h - block) / 2 + size * 0.9
    const pillTop = top + (lines.length - 1) * size * 1.25 + size * 0.45
    content =
      `<circle cx="${cx}" cy="${h / 2}" r="${r}" fill="#fff" opacity="0.16"/>` +
      iconSvg(p.icon, cx - iconSize / 2, h / 2 - iconSize / 2, iconSize, '#fff') +
      textLines(lines, { x, y: top, size, colour: '#fff', weight: 700, anchor: 'start', gap: 1.25 }) +
      `<rect x="${x}" y="${pillTop}" width="${ems(p.tagline) * tag + tag * 1.6}" height="${tag * 1.8}" ` +
      `rx="${tag * 0.9}" fill="#fff" opacity="0.22"/>` +
      textLines([p.tagline], {
        x: x + tag * 0.8,
        y: pillTop + tag * 1.28,
        size: tag,
        colour: '#fff',
        anchor: 'start',
      })
  }
  return (
    gradientField(w, h, palette.deep, 120) +
    `<circle cx="${w * 0.08}" cy="${h * 1.05}" r="${Math.min(w, h) * 0.55}" fill="#fff" opacity="0.08"/>` +
    content
  )
}

function drawAvatar(p: Extract<Picture, { kind: 'avatar' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  // Text is placed by its baseline, so it sits 16% of the height below the middle to make the
  // letter look centred.
  return (
    gradientField(w, h, palette.deep, 135) +
    textLines([p.initial], { x: w / 2, y: h * 0.5 + h * 0.16, size: h * 0.46, colour: '#fff', weight: 700 })
  )
}

function drawMark(p: Extract<Picture, { kind: 'mark' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  // Only the disc is painted, so the corners stay transparent. In a picture that is not square,
  // such as the 400 × 300 article mark, the disc is as wide as the shorter side.
  const r = Math.min(w, h) / 2
  const iconSize = r * 1.05
  return (
    `<defs>${gradient('bg', palette.deep, 135)}</defs>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="url(#bg)"/>` +
    iconSvg(p.icon, w / 2 - iconSize / 2, h / 2 - iconSize / 2, iconSize, '#fff')
  )
}

function drawBackdrop(p: Extract<Picture, { kind: 'backdrop' }>): string {
  const [w, h] = p.size
  const palette = PALETTES[p.palette]
  return (
    gradientField(w, h, palette.deep, 100) +
    `<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.7}" fill="#fff" opacity="0.08"/>`
  )
}

async function drawQr(p: Extract<Picture, { kind: 'qr' }>): Promise<string> {
  // This call returns a promise, which is why `pictureSvg` is asynchronous while the other kinds
  // are drawn at once.
  const svg = await QRCode.toString(p.text, {
    type: 'svg',
    margin: 2,
    errorCorrectionLevel: 'M',
    color: { dark: '#1f2329', light: '#ffffff' },
  })
  // The code's own SVG, stretched over the picture's box.
  const [w, h] = p.size
  // Replaces everything up to and including the opening tag of the generated document, because an
  // XML prologue may not appear inside another SVG. The captured viewBox is kept so the modules
  // scale to the new box, and the original closing tag still ends the element.
  return svg.replace(
    /^[\s\S]*?<svg[^>]*viewBox="([^"]+)"[^>]*>/,
    `<svg x="0" y="0" width="${w}" height="${h}" viewBox="$1" shape-rendering="crispEdges">`,
  )
}

function drawReport(p: Extract<Picture, { kind: 'report' }>): string {
  const [w, h] = p.size
  const rose = PALETTES.rose
  // The layout below uses fixed distances, so whoever builds the picture must choose a height that
  // fits the measures. Rows start at 530 and are 96 apart: the sixth is at 1010, and the footer
  // begins 80 above the bottom edge.
  const header = 300
  const cx = w / 2
  // The score ring is a dashed circle. Its circumference is 2π × 92, about 578, so a score of 80
  // draws a dash of 462.4; the gap of 999 is longer than the circle and keeps the dash from
  // repeating. Turning it by -90 degrees makes it start at the top.
  let body =
    gradientField(w, h, ['#fff7f8', '#ffffff'], 90) +
    `<defs>${gradient('head', rose.deep, 120)}</defs><rect width="${w}" height="${header}" fill="url(#head)"/>` +
    `<circle cx="${w * 0.9}" cy="${header * 0.1}" r="${header * 0.6}" fill="#fff" opacity="0.1"/>` +
    textLines([p.title], { x: cx, y: 84, size: 44, colour: '#fff', weight: 700 }) +
    textLines([p.facts.join('  ·  ')], { x: cx, y: 136, size: 26, colour: '#fff' }) +
    // The overall score in a ring that straddles the header's edge.
    `<circle cx="${cx}" cy="${header}" r="108" fill="#fff"/>` +
    `<circle cx="${cx}" cy="${header}" r="92" fill="none" stroke="${rose.light[1]}" stroke-width="14"/>` +
    `<circle cx="${cx}" cy="${header}" r="92" fill="none" stroke="${rose.deep[0]}" stroke-width="14" ` +
    `stroke-linecap="round" stroke-dasharray="${((2 * Math.PI * 92 * p.score) / 100).toFixed(1)} 999" ` +
    `transform="rotate(-90 ${cx} ${header})"/>` +
    textLines([String(p.score)], { x: cx, y: header + 20, size: 60, colour: rose.ink, weight: 700 }) +
    textLines(['综合评分'], { x: cx, y: header + 56, size: 22, colour: '#8a8f99' }) +
    textLines([`肤质类型：${p.skinType}`], {
      x: cx,
      y: header + 168,
      size: 32,
      colour: '#1f2329',
      weight: 700,
    })
  const top = header + 230
  const rowHeight = 96
  p.items.forEach(([label, score], i) => {
    const y = top + i * rowHeight
    const barX = 210
    const barW = w - barX - 130
    // Keeps a bar inside its track, and the clamped value is also the number printed. At a width
    // of 750 the track is 410 long, so a score of 75 fills 307.5.
    const value = Math.max(0, Math.min(100, score))
    body +=
      textLines([label], { x: 60, y: y + 12, size: 30, colour: '#1f2329', anchor: 'start' }) +
      `<rect x="${barX}" y="${y - 10}" width="${barW}" height="20" rx="10" fill="${rose.light[0]}"/>` +
      `<rect x="${barX}" y="${y - 10}" width="${((barW * value) / 100).toFixed(1)}" height="20" rx="10" fill="${rose.deep[0]}"/>` +
      textLines([String(value)], {
        x: w - 60,
        y: y + 12,
        size: 30,
        colour: rose.ink,
        weight: 700,
        anchor: 'end',
      })
  })
  body += textLines([p.footer, '检测结果仅供参考，不作为医疗诊断依据'], {
    x: cx,
    y: h - 80,
    size: 22,
    colour: '#8a8f99',
    gap: 1.6,
  })
  return body
}

// The sector of prize i is centred (i + ½) sectors anticlockwise from the top: the app's
// frame turns the wheel half a sector and each draw turns it clockwise by whole sectors, so
// this puts the first sector under the pointer at rest and the won one after a draw.
function drawWheel(p: Extract<Picture, { kind: 'wheel' }>): string {
  const [w, h] = p.size
  const cx = w / 2
  const cy = h / 2
  // The 18 units leave room for the red rim, which reaches 16 beyond the sectors. In a 600 × 600
  // picture the sectors end at 282 and the rim at 298.
  const r = Math.min(w, h) / 2 - 18
  const n = p.prizes.length
  const sector = 360 / n
  // Angles are in degrees clockwise from the top, hence sine for x and a subtracted cosine for y,
  // as SVG's y axis points down: 90 is to the right of the centre and negative angles lie to the
  // left.
  const xy = (angle: number, radius: number) => {
    const rad = (angle * Math.PI) / 180
    return [(cx + radius * Math.sin(rad)).toFixed(2), (cy - radius * Math.cos(rad)).toFixed(2)]
  }
  const point = (angle: number, radius: number) => xy(angle, radius).join(' ')
  const fills = ['#fff4d6', '#ffcf5c']
  let body =
    `<circle cx="${cx}" cy="${cy}" r="${r + 16}" fill="#d2334f"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 2}" fill="#f7b52c"/>`
  // Twenty-four lamps, 15 degrees apart, go once round the rim.
  for (let i = 0; i < 24; i++) {
    const [x, y] = xy(i * 15, r + 9)
    body += `<circle cx="${x}" cy="${y}" r="4" fill="${i % 2 ? '#fff7c2' : '#ffffff'}"/>`
  }
  p.prizes.forEach((prize, i) => {
    const from = -(i + 1) * sector
    const to = -i * sector
    // With an odd number of prizes the last and the first sector are neighbours and would both get
    // the first colour; of five, indexes 0 and 4. The last one takes a third shade instead.
    const fill = n % 2 === 1 && i === n - 1 ? '#ffe49a' : fills[i % 2]
    // A single prize fills the wheel. An arc that ends where it starts draws nothing, so that case
    // needs a circle.
    const path =
      n === 1
        ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
        : `<path d="M ${cx} ${cy} L ${point(from, r)} A ${r} ${r} 0 ${sector > 180 ? 1 : 0} 1 ${point(to, r)} Z" fill="${fill}" stroke="#f29b18" stroke-width="2"/>`
    const centre = -(i + 0.5) * sector
    // Longer names get smaller type: with a radius of 282, twenty ems give 155.1 / 11 = 14.1.
    // Short names are held at 22 where the size is used.
    const nameSize = Math.min(26, (r * 0.55) / Math.max(ems(prize.name) * 0.55, 1))
    const names = wrap(prize.name, 6, 2)
    // The words and the gift are laid out as if the sector stood upright at the top, then the
    // whole group is turned about the wheel's centre. The icon moves down 28 units per name line
    // so it stays clear of the second one.
    body +=
      path +
      `<g transform="rotate(${centre.toFixed(2)} ${cx} ${cy})">` +
      textLines([prize.title], { x: cx, y: cy - r * 0.8, size: 26, colour: '#c2273f', weight: 700 }) +
      textLines(names, { x: cx, y: cy - r * 0.8 + 34, size: Math.min(nameSize, 22), colour: '#7a4a12' }) +
      iconSvg('gift', cx - 18, cy - r * 0.8 + 34 + names.length * 28, 36, '#e0693a') +
      `</g>`
  })
  return body + `<circle cx="${cx}" cy="${cy}" r="${r * 0.2}" fill="#d2334f" opacity="0.15"/>`
}

/** The picture as an SVG document drawn `width` pixels wide. */
export async function pictureSvg(picture: Picture, width: number): Promise<string> {
  const [w, h] = picture.size
  // At a width of 375 a 750 × 320 picture becomes 160 high. The lower bound keeps a very flat
  // picture from rounding to no height at all.
  const height = Math.max(1, Math.round((width * h) / w))
  let body: string
  // Each kind has its case, so `body` is set on each path. A kind added to `Picture` needs one
  // here too; strict type checking reports the unset variable otherwise.
  switch (picture.kind) {
    case 'card':
      body = drawCard(picture)
      break
    case 'banner':
      body = drawBanner(picture)
      break
    case 'avatar':
      body = drawAvatar(picture)
      break
    case 'mark':
      body = drawMark(picture)
      break
    case 'backdrop':
      body = drawBackdrop(picture)
      break
    case 'qr':
      body = await drawQr(picture)
      break
    case 'report':
      body = drawReport(picture)
      break
    case 'wheel':
      body = drawWheel(picture)
      break
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">` +
    `${body}</svg>`
  )
}

/** The formats the pictures come in: WebP to browsers that take it, PNG to the rest. */
export type PictureFormat = 'png' | 'webp'

/** The picture `width` pixels wide, as PNG unless WebP is asked for. */
export async function renderPicture(
  picture: Picture,
  width: number,
  format: PictureFormat = 'png',
): Promise<Buffer> {
  // The SVG already has the wanted pixel size, so sharp renders the shapes at that size and no
  // finished bitmap is enlarged or reduced.
  const svg = await pictureSvg(picture, width)
  // Gradients take a lossy code well; codes, icons and letters stay exact.
  const smooth = picture.kind === 'card' || picture.kind === 'banner'
  const image = sharp(Buffer.from(svg))
  if (format === 'webp') return image.webp(smooth ? { quality: 80 } : { lossless: true }).toBuffer()
  // The wheel's many lettered sectors lose their edges in a palette.
  return image.png({ compressionLevel: 9, palette: !smooth && picture.kind !== 'wheel' }).toBuffer()
}

/** WebP when the request's Accept header names it, as phone browsers' picture requests do. */
export function pictureFormat(accept: string | undefined): PictureFormat {
  return /\bimage\/webp\b/.test(accept ?? '') ? 'webp' : 'png'
}

/** The width a request asks for with `x-oss-process=image/resize,w_N`, else the picture's own. */
export function requestedWidth(process: string | undefined, natural: number): number {
  // "image/resize,w_375" gives 375, w_5000 is held at 1500 and w_0 is raised to 16. The text
  // before "w_" must be the start, "/" or ",", so a longer option name ending in "w_" is not
  // mistaken for a width.
  const asked = /(?:^|[/,])w_(\d+)/.exec(process ?? '')?.[1]
  const width = asked ? Number(asked) : natural
  return Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, width))
}

/** Serves the demo pictures under `PICTURE_PATH` and the demo clips under `MEDIA_PATH`. */
export function mountDemoMedia(app: Hono, db: DB): void {
  app.get(
    `${MEDIA_PATH}/*`,
    serveStatic({
      root: path.relative(process.cwd(), MEDIA_DIR) || '.',
      // Removes the mount path, so "/standin/media/a.webm" is looked up as "/a.webm" inside the
      // clips folder.
      rewriteRequestPath: (request) => request.slice(MEDIA_PATH.length),
      onFound: (_file, c) => c.header('cache-control', CACHE_CONTROL),
    }),
  )
  // Holds promises and not finished buffers, so requests that arrive while a picture is being
  // drawn wait for that drawing instead of starting another. A stored picture is not redrawn when
  // the row behind its name changes.
  const rendered = new Map<string, Promise<Buffer>>()
  app.get(`${PICTURE_PATH}/:file`, async (c) => {
    // The extension does not choose the format; the Accept header does. "goods-6.png" and
    // "goods-6.jpg" are the same picture and share one entry.
    const name = c.req.param('file').replace(/\.(png|jpe?g|webp)$/i, '')
    if (!NAME.test(name)) return c.notFound()
    const origin = new URL(c.req.url).origin
    const process = c.req.query('x-oss-process')
    const format = pictureFormat(c.req.header('accept'))
    // Codes carry the origin in their text, so it is part of the key as well.
    const key = `${origin} ${name} ${process ?? ''} ${format}`
    let picture = rendered.get(key)
    if (!picture) {
      // Described before rendering because the picture's own width is the default when the request
      // asks for none.
      const described = describePicture(db, name, origin)
      picture = renderPicture(described, requestedWidth(process, described.size[0]), format)
      // Oldest first out: a Map keeps insertion order.
      if (rendered.size >= CACHE_SIZE) rendered.delete(rendered.keys().next().value!)
      rendered.set(key, picture)
      // Drops a failed drawing so that the next request tries again. The request that started it
      // still fails at the `await` below.
      picture.catch(() => rendered.delete(key))
    }
    // One address can answer with either format, so `vary` tells caches to keep the PNG and WebP
    // answers apart.
    return c.body(new Uint8Array(await picture), 200, {
      'content-type': `image/${format}`,
      vary: 'Accept',
      'cache-control': CACHE_CONTROL,
      // Pages draw these onto canvases and export them.
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    })
  })
}
