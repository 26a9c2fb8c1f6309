/**
 * The goods detail, its comments and favourites, the member's cart, the coupons and the
 * points-exchange list. Goods, specifications and categories are the catalogue's tables
 * (catalogue.ts); shops are `member_shops` of member.ts.
 *
 * Tables of this module (the checkout reads cart_lines, coupons and user_coupons):
 * - goods_comments(comment_id, goods_id, user_name, user_portrait, rank 1..5, title,
 *   pictures JSON list of paths, created_at): newest first, GOODS_COMMENT_PAGE_SIZE a page.
 * - goods_labels(goods_id, lable_name, lable_image, sort_order): service labels.
 * - favorites(favorites_id, user_id, goods_id, created_at), one row per member and goods.
 * - cart_lines(shopping_id, user_id, goods_id, spec_id, shop_id, quantity, created_at):
 *   spec_id 0 for goods without specification levels, shop_id 0 when none was given.
 *   One line per member, goods, specification and shop; adding again adds to that line.
 *   A line is valid while its goods is on sale (goods.on_sale = 1) and, for goods with
 *   levels, its goods_specs row still exists; the price is always the current one of the
 *   goods or specification (cents), never stored on the line.
 * - coupons(coupon_type_id, shop_id, coupon_name, coupon_value_cents, min_goods_order_cents,
 *   start_time, end_time, per_member_limit, total_count, send_type, use_scene, give_method,
 *   color, image_url, before_img, after_img): the coupon kinds. shop_id 0 is the platform's
 *   own; send_type 6 kinds are open for claiming. Times are Unix seconds. The goods a kind
 *   applies to are coupon_goods(coupon_id = coupon_type_id) of the catalogue; none = all goods.
 * - user_coupons(coupon_id, coupon_type_id, user_id, claimed_at, used_time, used_by,
 *   invalidated): held coupons. Usable while used_time = 0, invalidated = 0 and the kind's
 *   end_time is not past; used_by is the clerk who wrote it off (or 0 for an order).
 * - clerks(shop_id, user_id): who may write off coupons in a store; a platform coupon may be
 *   written off by a clerk of any store.
 * - coin_goods(id, goods_id, cate_type, title, profile, picture, market_price_cents, coin,
 *   price_cents, sort_order): the points-exchange list.
 */
import type { DB } from '../db'
import { Refusal, type HandlerContext, type Member, type RouteModule } from '../context'
import { ok } from '../protocol'
import { picture, yuan } from './catalogue'
import { recordBrowse } from './member'

/**
 * Each page size serves as the LIMIT, as the step of the OFFSET and as the divisor of the page
 * count, so the three cannot drift apart.
 */
export const GOODS_COMMENT_PAGE_SIZE = 5
export const RECOMMEND_PAGE_SIZE = 10
/**
 * Sent when a request that needs a member carries no token. The other refusals thrown directly in
 * this module use the code below.
 */
const NOT_LOGGED_IN = 40101
const REFUSED = 1

/**
 * Paths are stored without a host; the handlers combine them with the request's origin through
 * `picture`.
 */
const img = (name: string) => `/standin/img/${name}.png`

/**
 * Some rules rest on the constraints here: the UNIQUE key of favorites makes a repeated favourite
 * harmless, and that of cart_lines keeps one line per goods, specification and shop. A total_count
 * of 0 means the kind has no overall ceiling.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS goods_comments (
    comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL,
    user_name TEXT NOT NULL,
    user_portrait TEXT NOT NULL DEFAULT '',
    rank INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 5),
    title TEXT NOT NULL,
    pictures TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, created_at);
  CREATE TABLE IF NOT EXISTS goods_labels (
    goods_id INTEGER NOT NULL,
    lable_name TEXT NOT NULL,
    lable_image TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS favorites (
    favorites_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS cart_lines (
    shopping_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    spec_id INTEGER NOT NULL DEFAULT 0,
    shop_id INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, goods_id, spec_id, shop_id)
  );
  CREATE TABLE IF NOT EXISTS coupons (
    coupon_type_id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL DEFAULT 0,
    coupon_name TEXT NOT NULL,
    coupon_value_cents INTEGER NOT NULL CHECK (coupon_value_cents > 0),
    min_goods_order_cents INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    per_member_limit INTEGER NOT NULL DEFAULT 1,
    total_count INTEGER NOT NULL DEFAULT 0,
    send_type INTEGER NOT NULL DEFAULT 6,
    use_scene INTEGER NOT NULL DEFAULT 1 CHECK (use_scene IN (1, 2, 3)),
    give_method INTEGER NOT NULL DEFAULT 0,
    color TEXT NOT NULL DEFAULT '',
    image_url TEXT NOT NULL DEFAULT '',
    before_img TEXT NOT NULL DEFAULT '',
    after_img TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS user_coupons (
    coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
    coupon_type_id INTEGER NOT NULL REFERENCES coupons(coupon_type_id),
    user_id INTEGER NOT NULL,
    claimed_at INTEGER NOT NULL,
    used_time INTEGER NOT NULL DEFAULT 0,
    used_by INTEGER NOT NULL DEFAULT 0,
    invalidated INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS user_coupons_member ON user_coupons (user_id, coupon_type_id);
  CREATE TABLE IF NOT EXISTS clerks (
    shop_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    PRIMARY KEY (shop_id, user_id)
  );
  CREATE TABLE IF NOT EXISTS coin_goods (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL,
    cate_type INTEGER NOT NULL DEFAULT 1,
    title TEXT NOT NULL,
    profile TEXT NOT NULL DEFAULT '',
    picture TEXT NOT NULL DEFAULT '',
    market_price_cents INTEGER NOT NULL DEFAULT 0,
    coin INTEGER NOT NULL,
    price_cents INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0
  );`

const DAY = 86400
const COMMENT_TEXTS = [
  '质量很好，和描述一致，物流也快。',
  '包装完好，用了几天感觉不错。',
  '性价比很高，推荐购买！',
  '颜色很正，做工细致。',
  '第二次购买了，一如既往的好。',
  '客服态度很好，耐心解答问题。',
  '收到货很满意，会回购。',
]

/**
 * Reads the goods table to decide what to label, comment on and exchange, so the catalogue must be
 * filled first. The coupon kinds have fixed ids, so a second run would collide with them.
 */
function seed(db: DB): void {
  const now = Math.floor(Date.now() / 1000)
  const goodsIds = (
    db.prepare(`SELECT goods_id FROM goods ORDER BY goods_id`).all() as Array<{ goods_id: number }>
  ).map((g) => g.goods_id)
  const addLabel = db.prepare(
    `INSERT INTO goods_labels (goods_id, lable_name, lable_image, sort_order) VALUES (?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_name, user_portrait, rank, title, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const id of goodsIds) {
    ;['正品保障', '七天无理由退货', '极速发货'].forEach((name, i) =>
      addLabel.run(id, name, img(`label-${i}`), i),
    )
    // The first goods has several pages of comments; the others a few, some none.
    const count = id === 1 ? 12 : id % 4
    // Goods 1 gets 12 comments, three pages of five; goods 4 gets none, 5 one, 6 two and 7 three.
    // A higher n is a day older, so n = 0 is listed first.
    for (let n = 0; n < count; n++) {
      // Every third comment has two pictures and the rest none, so both shapes of the answer
      // occur.
      const pictures = n % 3 === 0 ? [img(`comment-${id}-${n}-a`), img(`comment-${id}-${n}-b`)] : []
      addComment.run(
        id,
        `买家${String(1000 + ((id * 31 + n * 17) % 9000))}`,
        img(`portrait-${n % 5}`),
        5 - (n % 3),
        COMMENT_TEXTS[(id + n) % COMMENT_TEXTS.length],
        JSON.stringify(pictures),
        now - (n + 1) * DAY,
      )
    }
  }
  const addCoupon = db.prepare(`
    INSERT INTO coupons (coupon_type_id, shop_id, coupon_name, coupon_value_cents, min_goods_order_cents,
      start_time, end_time, per_member_limit, total_count, send_type, use_scene, give_method, color, image_url,
      before_img, after_img)
    VALUES (@coupon_type_id, @shop_id, @coupon_name, @coupon_value_cents, @min_goods_order_cents, @start_time,
      @end_time, @per_member_limit, @total_count, @send_type, @use_scene, @give_method, @color, @image_url,
      @before_img, @after_img)`)
  // The statement binds by name and needs a value for each name, so the defaults fill what a kind
  // leaves out. `...k` comes last so that the kind's own values win.
  const kind = (k: Record<string, unknown>) =>
    addCoupon.run({
      shop_id: 0,
      start_time: now - 30 * DAY,
      end_time: now + 90 * DAY,
      per_member_limit: 1,
      total_count: 1000,
      send_type: 6,
      use_scene: 1,
      give_method: 0,
      color: '',
      image_url: '',
      before_img: '',
      after_img: '',
      ...k,
    })
  kind({
    coupon_type_id: 1,
    coupon_name: '指定商品满100减10',
    coupon_value_cents: 1000,
    min_goods_order_cents: 10000,
  })
  kind({
    coupon_type_id: 2,
    coupon_name: '精选好物满300减30',
    coupon_value_cents: 3000,
    min_goods_order_cents: 30000,
  })
  // The one demo kind a member may claim twice; the others keep the default of one.
  kind({
    coupon_type_id: 3,
    coupon_name: '全场通用满50减5',
    coupon_value_cents: 500,
    min_goods_order_cents: 5000,
    per_member_limit: 2,
    color: '#E8553E',
  })
  kind({
    coupon_type_id: 4,
    coupon_name: '新人专享无门槛3元',
    coupon_value_cents: 300,
    min_goods_order_cents: 0,
  })
  // A store's own kind, so only a clerk of shop 301 may write it off.
  kind({
    coupon_type_id: 5,
    shop_id: 301,
    coupon_name: '周记轻食馆到店满30减8',
    coupon_value_cents: 800,
    min_goods_order_cents: 3000,
    use_scene: 3,
    color: '#2BA471',
    image_url: img('coupon-store-301'),
  })
  // Ended a day ago and not open for claiming, yet member 1001 holds one from 40 days back, which
  // shows as expired.
  kind({
    coupon_type_id: 6,
    coupon_name: '已结束的满100减20',
    coupon_value_cents: 2000,
    min_goods_order_cents: 10000,
    start_time: now - 60 * DAY,
    end_time: now - DAY,
    send_type: 1,
  })
  const hold = db.prepare(
    `INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at, used_time, used_by) VALUES (?, ?, ?, ?, ?)`,
  )
  // The three coupons of member 1001 cover the three states in turn: usable, used three days ago,
  // and expired.
  hold.run(5, 1001, now - 2 * DAY, 0, 0)
  hold.run(4, 1001, now - 5 * DAY, now - 3 * DAY, 0)
  hold.run(6, 1001, now - 40 * DAY, 0, 0)
  const clerk = db.prepare(`INSERT INTO clerks (shop_id, user_id) VALUES (?, ?)`)
  // This clerk can write off the coupon of store 301 held above. The next one, of shop 401, can
  // write off platform coupons but not that one.
  clerk.run(301, 1003)
  clerk.run(401, 1004)
  const coin = db.prepare(`
    INSERT INTO coin_goods (id, goods_id, cate_type, title, profile, picture, market_price_cents, coin, price_cents,
      sort_order) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`)
  const rows = db
    .prepare(
      `SELECT goods_id, goods_name, profile, default_image, buy_price_cents FROM goods ORDER BY goods_id LIMIT 12`,
    )
    .all() as Array<{
    goods_id: number
    goods_name: string
    profile: string
    default_image: string
    buy_price_cents: number
  }>
  // The goods' current price is copied in as the market price and does not follow later changes.
  // The points rise from 100 to 1200 and the cash part from 990 to 2090 cents.
  rows.forEach((g, i) =>
    coin.run(
      i + 1,
      g.goods_id,
      g.goods_name,
      g.profile,
      g.default_image,
      g.buy_price_cents,
      100 * (i + 1),
      990 + i * 100,
      i,
    ),
  )
}

// ---- shared checks -------------------------------------------------------------------

/** The member of the token; a guest (no token at all) is asked to log in rather than ended. */
function memberOf(ctx: HandlerContext): Member {
  if (!ctx.headers.token) throw new Refusal(NOT_LOGGED_IN, '请先登录')
  return ctx.member()
}

/** A `user_id` parameter, when sent, must be the token's member. */
function checkUserParam(ctx: HandlerContext, member: Member): void {
  // Compared as text, so only the exact decimal form matches: for member 1001, '01001' is refused.
  // A missing or empty value passes, and the token alone decides who the member is.
  const given = ctx.params.user_id
  if (given !== undefined && given !== '' && given !== String(member.user_id)) {
    throw new Refusal(REFUSED, '用户信息不一致')
  }
}

/**
 * Accepts digits with blanks around them: ' 12 ' gives 12, while '', '-1' and '1.5' give
 * undefined. '0' gives 0, so callers that test with `!` treat zero like a missing value, and
 * callers that use `??` keep it.
 */
function wholeNumber(value: string | undefined): number | undefined {
  return value !== undefined && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined
}

/**
 * Reads a comma-separated list: '3, 5,,3' becomes [3, 5]. One part that is not a number refuses
 * the whole list, as does an empty one.
 */
function idList(text: string | undefined): number[] {
  const ids = String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (!ids.length || ids.some((s) => !/^\d+$/.test(s))) throw new Refusal(REFUSED, '请选择商品')
  // Duplicates must go, because dropCart compares the number of ids with the number of rows
  // deleted.
  return [...new Set(ids.map(Number))]
}

/**
 * Stored times are Unix seconds while Date counts milliseconds, hence the factor. Months count
 * from 0 in Date, so March (2) is written as 03.
 */
const dateText = (seconds: number) => {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}
const dateTimeText = (seconds: number) => {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${dateText(seconds)} ${two(d.getHours())}:${two(d.getMinutes())}`
}

// ---- goods detail --------------------------------------------------------------------

interface GoodsRow {
  goods_id: number
  goods_name: string
  profile: string
  cate_id: number
  default_image: string
  buy_price_cents: number
  market_price_cents: number
  coin_buy_price: number
  sales: number
  stock: number
  is_free_shipping: number
  /**
   * Non-zero when the goods is sold by specification; stock and price in the cart then come from
   * the goods_specs row.
   */
  spec_status: number
  spec_name_1: string
  spec_name_2: string
  spec_name_3: string
  goods_cate_type: number
  goods_type_id: number
  /**
   * The merchant who sells the goods, 0 for the platform's own; shopOfMerchant turns it into a
   * shop.
   */
  user_id: number
  video_url: string
  goods_profit_cents: number
  on_sale: number
}

/**
 * One buyable combination of up to three level values. A level that is not used holds '', which
 * specText leaves out and specTree keeps as a key.
 */
interface SpecRow {
  spec_id: number
  spec_value_1: string
  spec_value_2: string
  spec_value_3: string
  buy_price_cents: number
  coin_buy_price: number
  stock: number
  spec_photo: string
  goods_profit_cents: number
}

/**
 * Finds goods that are off sale too, so each caller that sells or shows them must test on_sale
 * itself.
 */
function goodsRow(db: DB, goodsId: number): GoodsRow | undefined {
  return db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(goodsId) as GoodsRow | undefined
}

/** The store that sells a merchant's goods; 0 for the platform's own. */
function shopOfMerchant(db: DB, userId: number): number {
  if (!userId) return 0
  const row = db
    .prepare(`SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = 1`)
    .get(userId) as { shop_id: number } | undefined
  // A merchant without a shop of level 1 is answered like the platform, with 0.
  return row?.shop_id ?? 0
}

/**
 * Nests the rows by their three values: a row with 'red', 'L' and '' ends up at spec_1.red.L[''].
 * Two rows with the same three values would share one place, and the later one stays.
 */
function specTree(ctx: HandlerContext, goodsId: number) {
  const rows = ctx.db
    .prepare(`SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort_order, spec_id`)
    .all(goodsId) as SpecRow[]
  const spec_1: Record<string, Record<string, Record<string, unknown>>> = {}
  for (const row of rows) {
    // `??=` creates a branch at its first row and reuses it afterwards, so rows with the same
    // first value gather under one key.
    const level2 = (spec_1[row.spec_value_1] ??= {})
    const level3 = (level2[row.spec_value_2] ??= {})
    level3[row.spec_value_3] = {
      spec_id: row.spec_id,
      buy_price: yuan(row.buy_price_cents),
      coin_buy_price: row.coin_buy_price,
      stock: row.stock,
      spec_photo: picture(ctx.origin, row.spec_photo),
      goods_profit: yuan(row.goods_profit_cents),
    }
  }
  // Goods without specification rows give an empty list, the same value goodsDetail sends when
  // spec_status is 0.
  return rows.length ? { spec_1 } : []
}

function goodsDetail(ctx: HandlerContext) {
  const goodsId = wholeNumber(ctx.params.gid)
  // A gid that is not a number takes the same path as an unknown one and meets the same refusal
  // below.
  const row = goodsId === undefined ? undefined : goodsRow(ctx.db, goodsId)
  if (!row || !row.on_sale) throw new Refusal(REFUSED, '商品不存在或已下架')
  // Guests may see the detail: without a member the favourite fields are 0 and no visit is
  // recorded.
  const member = ctx.optionalMember()
  const favourite = member
    ? (ctx.db
        .prepare(`SELECT favorites_id FROM favorites WHERE user_id = ? AND goods_id = ?`)
        .get(member.user_id, row.goods_id) as { favorites_id: number } | undefined)
    : undefined
  if (member) recordBrowse(ctx.db, member.user_id, row.goods_id)
  // Runs once for 'detail' and once for 'gallery', both from the same table in their stored order.
  const images = (kind: string) =>
    (
      ctx.db
        .prepare(`SELECT image_url FROM goods_images WHERE goods_id = ? AND kind = ? ORDER BY sort_order`)
        .all(row.goods_id, kind) as Array<{ image_url: string }>
    ).map((i) => picture(ctx.origin, i.image_url))
  const labels = ctx.db
    .prepare(`SELECT lable_name, lable_image FROM goods_labels WHERE goods_id = ? ORDER BY sort_order`)
    .all(row.goods_id) as Array<{ lable_name: string; lable_image: string }>
  // Typed loosely because the shipping block is added afterwards, and only for goods that do not
  // ship free.
  const data: Record<string, unknown> = {
    goods: {
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      profile: row.profile,
      default_image: picture(ctx.origin, row.default_image),
      video_url: row.video_url,
      goods_detail: images('detail'),
      buy_price: yuan(row.buy_price_cents),
      market_price: yuan(row.market_price_cents),
      coin_buy_price: row.coin_buy_price,
      sales: row.sales,
      stock: row.stock,
      user_id: row.user_id,
      cate_id: row.cate_id,
      goods_cate_type: row.goods_cate_type,
      goods_type_id: row.goods_type_id,
      spec_status: row.spec_status,
      spec_name_1: row.spec_name_1,
      spec_name_2: row.spec_name_2,
      spec_name_3: row.spec_name_3,
      goods_profit: yuan(row.goods_profit_cents),
      profit_ratio: 0,
    },
    image_list: images('gallery').map((image_url) => ({ image_url })),
    spec_list: row.spec_status ? specTree(ctx, row.goods_id) : [],
    shop_id: shopOfMerchant(ctx.db, row.user_id),
    favorites: favourite ? 1 : 0,
    favorites_id: favourite?.favorites_id ?? 0,
    goods_lable: labels.map((l) => ({
      lable_name: l.lable_name,
      lable_image: picture(ctx.origin, l.lable_image),
    })),
  }
  if (!row.is_free_shipping) data.new_shippingInfo = { shipping_templates_name: '快递', first_price: '8.00' }
  return ok(data)
}

function comments(ctx: HandlerContext) {
  const goodsId = wholeNumber(ctx.params.goods_id) ?? 0
  // A missing, unreadable or zero page becomes page 1, which keeps the OFFSET below from going
  // negative.
  const page = Math.max(1, wholeNumber(ctx.params.page) ?? 1)
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM goods_comments WHERE goods_id = ?`)
    .get(goodsId) as {
    total: number
  }
  // comment_id breaks ties between equal times. Without it, a comment could appear on two pages or
  // on none.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, comment_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, GOODS_COMMENT_PAGE_SIZE, (page - 1) * GOODS_COMMENT_PAGE_SIZE) as Array<{
    user_name: string
    user_portrait: string
    rank: number
    title: string
    pictures: string
    created_at: number
  }>
  // 12 comments give ceil(12 / 5) = 3 pages, and no comments give 0.
  return ok({
    totalpage: Math.ceil(total / GOODS_COMMENT_PAGE_SIZE),
    list: rows.map((r) => {
      // The column holds a JSON list, '[]' by default. The answer wraps all pictures of a comment
      // in a single `read` element, or sends an empty list when there are none.
      const pictures = JSON.parse(r.pictures) as string[]
      return {
        user_portrait: picture(ctx.origin, r.user_portrait),
        user_name: r.user_name,
        rank: r.rank,
        title: r.title,
        read: pictures.length ? [{ pic: pictures.map((p) => ({ picture: picture(ctx.origin, p) })) }] : [],
        add_time: dateTimeText(r.created_at),
      }
    }),
  })
}

function addFavourite(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const goodsId = wholeNumber(ctx.params.goods_id)
  // Only existence is checked, so goods that are off sale can still be saved as a favourite.
  if (goodsId === undefined || !goodsRow(ctx.db, goodsId)) throw new Refusal(REFUSED, '商品不存在')
  // A second save of the same goods hits the UNIQUE key and is ignored: the first row, its id and
  // its time stay, and the member still gets a success.
  ctx.db
    .prepare(`INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)`)
    .run(member.user_id, goodsId, ctx.now())
  return ok(null, '收藏成功')
}

function dropFavourite(ctx: HandlerContext) {
  const member = memberOf(ctx)
  // -1 matches no row, as the ids are assigned from 1 upwards, so an unreadable id ends in the
  // refusal below.
  const id = wholeNumber(ctx.params.favorites_id) ?? -1
  const result = ctx.db
    .prepare(`DELETE FROM favorites WHERE favorites_id = ? AND user_id = ?`)
    .run(id, member.user_id)
  // Nothing deleted means the favourite is gone or belongs to another member; the answer does not
  // tell which.
  if (!result.changes) throw new Refusal(REFUSED, '收藏不存在')
  return ok(null, '取消收藏成功')
}

// ---- cart ----------------------------------------------------------------------------

interface LineRow {
  shopping_id: number
  goods_id: number
  spec_id: number
  shop_id: number
  quantity: number
}

/**
 * A cart line joined with the present state of its goods. `goods` is undefined once the goods row
 * is deleted, `spec` when the line names none or it no longer exists, and stock and price fall
 * back to 0 when neither is found.
 */
interface PricedLine {
  line: LineRow
  goods?: GoodsRow
  spec?: SpecRow
  valid: boolean
  stock: number
  priceCents: number
}

function priced(db: DB, line: LineRow): PricedLine {
  const goods = goodsRow(db, line.goods_id)
  // The goods_id condition keeps a specification of other goods from pricing this line.
  const spec = line.spec_id
    ? (db
        .prepare(`SELECT * FROM goods_specs WHERE spec_id = ? AND goods_id = ?`)
        .get(line.spec_id, line.goods_id) as SpecRow | undefined)
    : undefined
  // Goods with levels need a specification that is found, and goods without levels need a spec_id
  // of 0. A line therefore turns invalid when its goods gains or loses levels after it was added.
  const valid = !!goods && goods.on_sale === 1 && (goods.spec_status ? !!spec : !line.spec_id)
  return {
    line,
    goods,
    spec,
    valid,
    stock: spec ? spec.stock : (goods?.stock ?? 0),
    priceCents: spec ? spec.buy_price_cents : (goods?.buy_price_cents ?? 0),
  }
}

/**
 * Returns valid and invalid lines alike, in the order they were first added; callers filter on
 * `valid`. The goods, and the specification if there is one, are looked up per line.
 */
function memberLines(db: DB, userId: number): PricedLine[] {
  const rows = db
    .prepare(
      `SELECT shopping_id, goods_id, spec_id, shop_id, quantity FROM cart_lines WHERE user_id = ? ORDER BY shopping_id`,
    )
    .all(userId) as LineRow[]
  return rows.map((row) => priced(db, row))
}

function specText(spec: SpecRow | undefined): string {
  if (!spec) return ''
  // Unused levels are dropped, so 'red', '' and 'L' read 'red;L'.
  return [spec.spec_value_1, spec.spec_value_2, spec.spec_value_3].filter((v) => v !== '').join(';')
}

function platformName(db: DB): string {
  const row = db.prepare(`SELECT body FROM shop_config WHERE id = 1`).get() as { body: string } | undefined
  if (row) {
    // Text that is not JSON throws and is caught, so a broken configuration cannot fail the cart.
    // A missing or empty store name reaches the same default.
    try {
      const name = (JSON.parse(row.body) as { store_info?: { store_name?: string } }).store_info?.store_name
      if (name) return name
    } catch {
      /* the demo name below */
    }
  }
  return 'Orvella优选'
}

function shopName(db: DB, shopId: number): string {
  if (!shopId) return platformName(db)
  const row = db.prepare(`SELECT shop_name FROM member_shops WHERE shop_id = ?`).get(shopId) as
    { shop_name: string } | undefined
  // A shop id without a row shows the platform's name, so a cart group never lacks a title.
  return row?.shop_name ?? platformName(db)
}

/**
 * Also used for invalid lines, whose goods may be deleted, so each field taken from the goods has
 * a fallback.
 */
function cartLineRecord(ctx: HandlerContext, p: PricedLine) {
  // `||` rather than `??`, because a specification without a photo may hold '', and the goods' own
  // picture should then show.
  const image = p.spec?.spec_photo || p.goods?.default_image || ''
  return {
    shopping_id: p.line.shopping_id,
    goods_id: p.line.goods_id,
    spec_id: p.line.spec_id,
    shop_id: p.line.shop_id,
    goods_img: picture(ctx.origin, image),
    goods_name: p.goods?.goods_name ?? '商品已删除',
    specification: specText(p.spec),
    buy_price: yuan(p.priceCents),
    quantity: p.line.quantity,
    goods_type_id: p.goods?.goods_type_id ?? 0,
    stock: p.stock,
  }
}

/**
 * Adds to what the cart already holds, whereas changeCart replaces the quantity. The plain
 * parameter checks come first; whether the specification exists and the stock is enough is decided
 * inside the transaction.
 */
function addToCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const goodsId = wholeNumber(ctx.params.goods_id)
  const goods = goodsId === undefined ? undefined : goodsRow(ctx.db, goodsId)
  if (!goods || !goods.on_sale) throw new Refusal(REFUSED, '商品已下架')
  const quantity = wholeNumber(ctx.params.quantity)
  // Zero and text that is not a whole number, negatives included, are both refused here.
  if (!quantity) throw new Refusal(REFUSED, '购买数量不能低于一件')
  let specId = 0
  if (goods.spec_status) {
    specId = wholeNumber(ctx.params.spec_id) ?? 0
    if (!specId) throw new Refusal(REFUSED, '请选择规格')
  } else if (ctx.params.spec_id) {
    // A spec_id sent for goods without levels is refused, not ignored, as storing it would make a
    // line that priced calls invalid.
    throw new Refusal(REFUSED, '该商品没有规格')
  }
  const shopId = wholeNumber(ctx.params.shop_id) ?? 0
  // The held quantity is read and written back in one transaction, so two additions cannot both
  // start from the same old number. A refusal thrown inside rolls it back.
  return ctx.db.transaction(() => {
    const existing = ctx.db
      .prepare(
        `SELECT shopping_id, goods_id, spec_id, shop_id, quantity FROM cart_lines
         WHERE user_id = ? AND goods_id = ? AND spec_id = ? AND shop_id = ?`,
      )
      .get(member.user_id, goods.goods_id, specId, shopId) as LineRow | undefined
    // When the cart has no such line yet, one that is not stored is priced in its place, so new
    // and existing lines go through the same validity and stock rules.
    const line = priced(
      ctx.db,
      existing ?? { shopping_id: 0, goods_id: goods.goods_id, spec_id: specId, shop_id: shopId, quantity: 0 },
    )
    if (!line.valid) throw new Refusal(REFUSED, '该规格不存在')
    // The stock must cover the sum: with 3 in the cart, 3 more and a stock of 5, the total of 6 is
    // refused and the message names 5.
    const total = (existing?.quantity ?? 0) + quantity
    if (total > line.stock)
      throw new Refusal(REFUSED, line.stock > 0 ? `库存不足，最多可购买${line.stock}件` : '库存不足')
    if (existing) {
      ctx.db
        .prepare(`UPDATE cart_lines SET quantity = ? WHERE shopping_id = ?`)
        .run(total, existing.shopping_id)
    } else {
      ctx.db
        .prepare(
          `INSERT INTO cart_lines (user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(member.user_id, goods.goods_id, specId, shopId, quantity, ctx.now())
    }
    return ok(null, '加入购物车成功')
  })()
}

function showCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const lines = memberLines(ctx.db, member.user_id)
  // A Map keeps insertion order, so the shops appear by their oldest valid line.
  const groups = new Map<number, ReturnType<typeof cartLineRecord>[]>()
  let goodsAllCount = 0
  for (const p of lines.filter((l) => l.valid)) {
    const list = groups.get(p.line.shop_id) ?? []
    list.push(cartLineRecord(ctx, p))
    groups.set(p.line.shop_id, list)
    // Counts pieces, not lines, and leaves invalid lines out, which matches the number cartCount
    // gives.
    goodsAllCount += p.line.quantity
  }
  return ok({
    shopGoodsList: [...groups.entries()].map(([shopId, goodsList]) => ({
      shopInfo: { shop_id: shopId, store_name: shopName(ctx.db, shopId) },
      goodsList,
    })),
    goodsAllCount,
    invalidList: lines.filter((l) => !l.valid).map((p) => cartLineRecord(ctx, p)),
  })
}

/**
 * Loads a line by id and member together, so another member's line is refused exactly like one
 * that does not exist.
 */
function ownLine(ctx: HandlerContext, member: Member): PricedLine {
  const id = wholeNumber(ctx.params.shopping_id) ?? -1
  const row = ctx.db
    .prepare(
      `SELECT shopping_id, goods_id, spec_id, shop_id, quantity FROM cart_lines WHERE shopping_id = ? AND user_id = ?`,
    )
    .get(id, member.user_id) as LineRow | undefined
  if (!row) throw new Refusal(REFUSED, '购物车商品不存在')
  return priced(ctx.db, row)
}

function changeCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const line = ownLine(ctx, member)
  if (!line.valid) throw new Refusal(REFUSED, '商品已下架')
  const text = ctx.params.quantity ?? ''
  // The pattern lets a minus sign through on purpose of the next check: '-2' is told that one is
  // the least, while '1.5' is told to send a whole number.
  if (!/^\s*-?\d+\s*$/.test(text)) throw new Refusal(REFUSED, '购买数量必须为整数')
  const quantity = Number(text)
  if (quantity < 1) throw new Refusal(REFUSED, '购买数量不能低于一件')
  if (quantity > line.stock) throw new Refusal(REFUSED, `库存不足，最多可购买${line.stock}件`)
  // Writes the new quantity as it is, so sending 2 for a line of 5 leaves 2.
  ctx.db
    .prepare(`UPDATE cart_lines SET quantity = ? WHERE shopping_id = ?`)
    .run(quantity, line.line.shopping_id)
  return ok(null, '修改成功')
}

function dropCart(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const ids = idList(ctx.params.shopping_id)
  // All or nothing: if 7 is the member's and 8 is not, one row is deleted for two ids, the refusal
  // is thrown, and the rollback brings 7 back.
  return ctx.db.transaction(() => {
    const drop = ctx.db.prepare(`DELETE FROM cart_lines WHERE shopping_id = ? AND user_id = ?`)
    const removed = ids.reduce((n, id) => n + drop.run(id, member.user_id).changes, 0)
    if (removed !== ids.length) throw new Refusal(REFUSED, '购物车商品不存在')
    return ok(null, '删除成功')
  })()
}

function emptyInvalid(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const ids = new Set(idList(ctx.params.shopping_ids))
  const drop = ctx.db.prepare(`DELETE FROM cart_lines WHERE shopping_id = ? AND user_id = ?`)
  // Validity is worked out again here, so a line whose goods came back on sale since the page was
  // loaded stays in the cart. Unlike dropCart, ids that do not qualify are passed over and the
  // answer is still a success.
  for (const p of memberLines(ctx.db, member.user_id)) {
    if (!p.valid && ids.has(p.line.shopping_id)) drop.run(p.line.shopping_id, member.user_id)
  }
  return ok(null, '清空失效商品成功')
}

function cartCount(ctx: HandlerContext) {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  // Invalid lines stay in the table but are not counted.
  const sumQuantity = memberLines(ctx.db, member.user_id)
    .filter((l) => l.valid)
    .reduce((n, l) => n + l.line.quantity, 0)
  return ok({ sumQuantity })
}

function recommendations(ctx: HandlerContext) {
  const member = ctx.optionalMember()
  // A guest has no member to compare with, so a user_id sent without one is left unchecked.
  if (member) checkUserParam(ctx, member)
  const page = Math.max(1, wholeNumber(ctx.params.page) ?? 1)
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM goods WHERE on_sale = 1`).get() as {
    total: number
  }
  // goods_id closes the sort because many goods can share the same recommendation and sales
  // values; the pages then neither repeat nor skip goods.
  const rows = ctx.db
    .prepare(
      `SELECT goods_id, goods_name, default_image, buy_price_cents, market_price_cents, coin_buy_price, sales,
         is_free_shipping, shop_recommend
       FROM goods WHERE on_sale = 1 ORDER BY shop_recommend DESC, sales DESC, goods_id LIMIT ? OFFSET ?`,
    )
    .all(RECOMMEND_PAGE_SIZE, (page - 1) * RECOMMEND_PAGE_SIZE) as Array<Record<string, number | string>>
  // `page` is the number of pages, not the page asked for. `price` repeats the buying price, and
  // virtual_seles is the sales column.
  return ok({
    page: Math.ceil(total / RECOMMEND_PAGE_SIZE),
    new_list: rows.map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      default_image: picture(ctx.origin, String(r.default_image)),
      buy_price: yuan(Number(r.buy_price_cents)),
      price: yuan(Number(r.buy_price_cents)),
      market_price: yuan(Number(r.market_price_cents)),
      coin_buy_price: r.coin_buy_price,
      is_free_shipping: r.is_free_shipping,
      shop_recommend: r.shop_recommend,
      virtual_seles: r.sales,
    })),
  })
}

// ---- coupons -------------------------------------------------------------------------

interface CouponKind {
  coupon_type_id: number
  shop_id: number
  coupon_name: string
  coupon_value_cents: number
  min_goods_order_cents: number
  start_time: number
  end_time: number
  /**
   * Compared with all coupons of this kind the member ever claimed, used ones included.
   */
  per_member_limit: number
  /**
   * 0 lifts the overall ceiling, as claimCoupon checks it only when it is positive.
   */
  total_count: number
  send_type: number
  /**
   * 2 marks a coupon for online use only, which writeOff refuses in a store.
   */
  use_scene: number
  /**
   * 1 means the kind is passed on from a coupon somebody holds; claimCoupon then asks for that
   * coupon and does not look at send_type.
   */
  give_method: number
  color: string
  image_url: string
  before_img: string
  after_img: string
}

interface HeldRow {
  coupon_id: number
  coupon_type_id: number
  user_id: number
  claimed_at: number
  /**
   * 0 until the coupon is used, so it works as a flag as well as a time.
   */
  used_time: number
  used_by: number
  invalidated: number
}

/**
 * Gives the kind whatever its dates, so callers check the start and end themselves.
 */
function kindOf(db: DB, id: number): CouponKind | undefined {
  return db.prepare(`SELECT * FROM coupons WHERE coupon_type_id = ?`).get(id) as CouponKind | undefined
}

/**
 * Used, expired and invalidated coupons count too, so spending one does not make room for another
 * claim.
 */
function claimedCount(db: DB, userId: number, kindId: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_type_id = ?`)
      .get(userId, kindId) as { n: number }
  ).n
}

/**
 * The same count over all members, to compare with the kind's total_count.
 */
function issuedCount(db: DB, kindId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_type_id = ?`).get(kindId) as { n: number }
  ).n
}

/**
 * The part shared by the coupon centre, the member's list and the landing page, with dates as
 * text. Callers spread it first and may then replace fields.
 */
function kindRecord(ctx: HandlerContext, kind: CouponKind) {
  return {
    coupon_type_id: kind.coupon_type_id,
    coupon_name: kind.coupon_name,
    coupon_value: yuan(kind.coupon_value_cents),
    min_goods_order: yuan(kind.min_goods_order_cents),
    start_time: dateText(kind.start_time),
    end_time: dateText(kind.end_time),
    before_img: picture(ctx.origin, kind.before_img),
    after_img: picture(ctx.origin, kind.after_img),
    send_type: kind.send_type,
  }
}

function couponCentre(ctx: HandlerContext) {
  // Guests may browse the centre. When a token is sent, it goes through ctx.member() like any
  // other request.
  const member = ctx.headers.token ? ctx.member() : undefined
  // The start is inclusive and the end exclusive, the same bounds claimCoupon applies, so a listed
  // kind is within its claiming time.
  const kinds = ctx.db
    .prepare(
      `SELECT * FROM coupons WHERE send_type = 6 AND start_time <= ? AND end_time > ? ORDER BY coupon_type_id`,
    )
    .all(ctx.now(), ctx.now()) as CouponKind[]
  // `is_lingqu` turns 1 only at the member's limit: with a limit of 2 and one claimed it is still
  // 0. For guests it is 0.
  return ok(
    kinds.map((kind) => ({
      ...kindRecord(ctx, kind),
      is_lingqu:
        member && claimedCount(ctx.db, member.user_id, kind.coupon_type_id) >= kind.per_member_limit ? 1 : 0,
    })),
  )
}

function claimCoupon(ctx: HandlerContext) {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  const kind = kindOf(ctx.db, wholeNumber(ctx.params.coupon_type_id) ?? -1)
  if (!kind) throw new Refusal(REFUSED, '优惠券不存在')
  // Taken once, so the date checks and the stored claim time use the same moment.
  const now = ctx.now()
  if (kind.end_time <= now) throw new Refusal(REFUSED, '优惠券已过期')
  if (kind.start_time > now) throw new Refusal(REFUSED, '优惠券未到领取时间')
  if (kind.give_method === 1) {
    // A kind that is only given on: the claim names a coupon of that kind that somebody holds.
    const named = wholeNumber(ctx.params.coupon_id)
    // The named coupon must be of the same kind as the one claimed; who holds it does not matter.
    // A missing or zero id skips the query and is refused.
    const shared = named
      ? ctx.db
          .prepare(`SELECT coupon_id FROM user_coupons WHERE coupon_id = ? AND coupon_type_id = ?`)
          .get(named, kind.coupon_type_id)
      : undefined
    if (!shared) throw new Refusal(REFUSED, '优惠券不存在')
  } else if (kind.send_type !== 6) {
    throw new Refusal(REFUSED, '该优惠券不可领取')
  }
  // The counts and the insert share one transaction, so claims cannot slip past a limit between
  // counting and inserting.
  return ctx.db.transaction(() => {
    if (claimedCount(ctx.db, member.user_id, kind.coupon_type_id) >= kind.per_member_limit) {
      throw new Refusal(REFUSED, '您已达到该优惠券的领取上限')
    }
    if (kind.total_count > 0 && issuedCount(ctx.db, kind.coupon_type_id) >= kind.total_count) {
      throw new Refusal(REFUSED, '优惠券已领完')
    }
    const result = ctx.db
      .prepare(`INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at) VALUES (?, ?, ?)`)
      .run(kind.coupon_type_id, member.user_id, now)
    // SQLite drivers may return the row id as a bigint, which JSON cannot write, hence Number.
    return ok({ send_coupon_id: Number(result.lastInsertRowid) }, '领取成功')
  })()
}

/** 1 usable, 2 used or invalidated, 3 expired. */
function couponStatus(held: HeldRow, kind: CouponKind, now: number): 1 | 2 | 3 {
  // Tested before the date, so a coupon used last month stays 2 after its kind has ended and does
  // not turn into 3.
  if (held.used_time || held.invalidated) return 2
  // A kind whose end_time equals the present second is already expired.
  return kind.end_time <= now ? 3 : 1
}

/**
 * Ids joined as '3,8'. An empty text means no goods are listed, and the kind then applies to all
 * goods.
 */
function goodsIdsOf(db: DB, kindId: number): string {
  return (
    db
      .prepare(`SELECT goods_id FROM coupon_goods WHERE coupon_id = ? ORDER BY goods_id`)
      .all(kindId) as Array<{
      goods_id: number
    }>
  )
    .map((r) => r.goods_id)
    .join(',')
}

/**
 * The three named tabs do not overlap, and together they cover the member's coupons; the empty key
 * lists them all.
 */
const TAB_FILTERS: Record<string, (status: number, held: HeldRow) => boolean> = {
  '': () => true,
  no_use: (status) => status === 1,
  used: (_s, held) => held.used_time > 0,
  // Expired coupons, and those invalidated without ever being used. One that was used and later
  // invalidated stays under `used`.
  invalid: (status, held) => status === 3 || (status === 2 && !held.used_time),
}

function myCoupons(ctx: HandlerContext) {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  // An unknown type falls back to the full list instead of a refusal.
  const filter = TAB_FILTERS[ctx.params.type ?? ''] ?? TAB_FILTERS['']
  const rows = ctx.db
    .prepare(`SELECT * FROM user_coupons WHERE user_id = ? ORDER BY claimed_at DESC, coupon_id DESC`)
    .all(member.user_id) as HeldRow[]
  const list = []
  for (const held of rows) {
    const kind = kindOf(ctx.db, held.coupon_type_id)
    // A coupon whose kind is gone has no name, value or dates to show, so it is left out.
    if (!kind) continue
    const status = couponStatus(held, kind, ctx.now())
    if (!filter(status, held)) continue
    // The order matters: the fields after the spread replace its date texts with Unix seconds, so
    // start_time and end_time are numbers in this list.
    list.push({
      ...kindRecord(ctx, kind),
      coupon_id: held.coupon_id,
      user_id: held.user_id,
      start_time: kind.start_time,
      end_time: kind.end_time,
      coupon_status: status,
      type: kind.shop_id ? 2 : 1,
      store_name: kind.shop_id ? shopName(ctx.db, kind.shop_id) : '',
      goods_ids: goodsIdsOf(ctx.db, kind.coupon_type_id),
      is_lingqu: 1,
    })
  }
  return ok(list)
}

/**
 * Takes the coupon id together with its holder's id, and both must match one row. The holder need
 * not be the caller, so landing and writeOff work out for themselves what the caller may do.
 */
function heldCoupon(ctx: HandlerContext): { held: HeldRow; kind: CouponKind } {
  const held = ctx.db
    .prepare(`SELECT * FROM user_coupons WHERE coupon_id = ? AND user_id = ?`)
    .get(wholeNumber(ctx.params.coupon_id) ?? -1, wholeNumber(ctx.params.coupon_user_id) ?? -1) as
    HeldRow | undefined
  const kind = held ? kindOf(ctx.db, held.coupon_type_id) : undefined
  if (!held || !kind) throw new Refusal(REFUSED, '优惠券不存在')
  return { held, kind }
}

function isClerkFor(db: DB, userId: number, kind: CouponKind): boolean {
  // A store's coupon needs a clerk of that store. For a platform coupon, shop_id 0, a row for any
  // store is enough.
  const row = kind.shop_id
    ? db.prepare(`SELECT 1 FROM clerks WHERE user_id = ? AND shop_id = ?`).get(userId, kind.shop_id)
    : db.prepare(`SELECT 1 FROM clerks WHERE user_id = ?`).get(userId)
  return !!row
}

function memberName(db: DB, userId: number): { nickname: string; headimage: string } {
  const row = db.prepare(`SELECT user_name FROM members WHERE user_id = ?`).get(userId) as
    { user_name: string } | undefined
  const profile = db
    .prepare(`SELECT nickname, headimage FROM member_profiles WHERE user_id = ?`)
    .get(userId) as { nickname: string | null; headimage: string | null } | undefined
  // `||` passes over empty texts as well as missing rows: first the profile's nickname, then the
  // user name, then a label such as 用户1001.
  return {
    nickname: profile?.nickname || row?.user_name || `用户${userId}`,
    headimage: profile?.headimage || '',
  }
}

/**
 * Answers the page of one held coupon for three kinds of viewer: the holder may use it, a clerk
 * sees whose it is, and anyone else is offered a claim of the same kind or pointed to a coupon of
 * their own.
 */
function landing(ctx: HandlerContext) {
  const viewer = memberOf(ctx)
  checkUserParam(ctx, viewer)
  const { held, kind } = heldCoupon(ctx)
  const now = ctx.now()
  const usable = couponStatus(held, kind, now) === 1
  const isHolder = held.user_id === viewer.user_id
  // The holder is never treated as a clerk here, even when listed as one, so the holder's view
  // takes precedence.
  const clerk = !isHolder && isClerkFor(ctx.db, viewer.user_id, kind)
  // use_status looks only at use and invalidation and stays 1 for an expired coupon; goUse also
  // needs the kind to be in date and the viewer to be the holder.
  const data: Record<string, unknown> = {
    couponInfo: {
      ...kindRecord(ctx, kind),
      coupon_id: held.coupon_id,
      use_status: held.used_time || held.invalidated ? 0 : 1,
      used_time: held.used_time ? dateTimeText(held.used_time) : 0,
      use_scene: kind.use_scene,
      give_method: kind.give_method,
      qrcode_image_url: `${ctx.origin}/standin/img/coupon-code-${held.coupon_id}.png`,
      image_url: picture(ctx.origin, kind.image_url),
      color: kind.color,
      user_name: memberName(ctx.db, held.user_id).nickname,
      goodsList: (
        ctx.db
          .prepare(
            `SELECT g.goods_name FROM coupon_goods c JOIN goods g ON g.goods_id = c.goods_id
             WHERE c.coupon_id = ? ORDER BY g.goods_id`,
          )
          .all(kind.coupon_type_id) as Array<{ goods_name: string }>
      ).map((g) => ({ goods_name: g.goods_name })),
    },
    userGetStatus: 0,
    goUse: isHolder && usable ? 1 : 0,
  }
  // The holder's name and picture are added only while there is something to write off.
  if (clerk && usable) data.couponUserInfo = memberName(ctx.db, held.user_id)
  if (!isHolder && !clerk) {
    // The newest coupon of this kind that the viewer holds and has not used.
    const own = ctx.db
      .prepare(
        `SELECT coupon_id FROM user_coupons WHERE user_id = ? AND coupon_type_id = ? AND used_time = 0 AND invalidated = 0
         ORDER BY coupon_id DESC LIMIT 1`,
      )
      .get(viewer.user_id, kind.coupon_type_id) as { coupon_id: number } | undefined
    const open = kind.end_time > now && (kind.send_type === 6 || kind.give_method === 1)
    const underLimit = claimedCount(ctx.db, viewer.user_id, kind.coupon_type_id) < kind.per_member_limit
    // Claiming goes first: with a limit of 2 and one held, the viewer may still claim. With a
    // limit of 1 and that one unused, self_coupon_id leads to it instead.
    if (open && underLimit) data.userGetStatus = 1
    else if (own) data.self_coupon_id = own.coupon_id
  }
  return ok(data)
}

/**
 * The checks run from the caller to the coupon: a clerk of the right store, a kind usable in a
 * store, then a coupon that is unused and in date. The update at the end settles it.
 */
function writeOff(ctx: HandlerContext) {
  const clerk = memberOf(ctx)
  checkUserParam(ctx, clerk)
  const { held, kind } = heldCoupon(ctx)
  if (!isClerkFor(ctx.db, clerk.user_id, kind))
    throw new Refusal(REFUSED, '您不是该优惠券门店的店员，无法核销')
  if (kind.use_scene === 2) throw new Refusal(REFUSED, '该优惠券仅限线上使用')
  if (couponStatus(held, kind, ctx.now()) !== 1) throw new Refusal(REFUSED, '优惠券不可用。')
  // Only the first of two concurrent write-offs finds the coupon unused.
  const result = ctx.db
    .prepare(
      `UPDATE user_coupons SET used_time = ?, used_by = ? WHERE coupon_id = ? AND used_time = 0 AND invalidated = 0`,
    )
    .run(ctx.now(), clerk.user_id, held.coupon_id)
  // Zero changes means the coupon was used or invalidated after the status check above, so the
  // refusal is the same as there.
  if (!result.changes) throw new Refusal(REFUSED, '优惠券不可用。')
  return ok(null, '核销成功')
}

// ---- points goods --------------------------------------------------------------------

function pointsGoods(ctx: HandlerContext) {
  const page = Math.max(1, wholeNumber(ctx.params.page) ?? 1)
  // Keeps the page size between 1 and 50: 0 becomes 1, 200 becomes 50, and a missing or unreadable
  // limit becomes 10.
  const limit = Math.min(50, Math.max(1, wholeNumber(ctx.params.limit) ?? 10))
  // Title, picture and prices come from coin_goods itself without a join, so changes to the
  // catalogue goods do not show here.
  const rows = ctx.db
    .prepare(`SELECT * FROM coin_goods ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(limit, (page - 1) * limit) as Array<{
    id: number
    goods_id: number
    cate_type: number
    title: string
    profile: string
    picture: string
    market_price_cents: number
    coin: number
    price_cents: number
  }>
  return ok({
    list: rows.map((r) => ({
      id: r.id,
      goods_id: r.goods_id,
      cate_type: r.cate_type,
      picture: picture(ctx.origin, r.picture),
      title: r.title,
      profile: r.profile,
      market_price: yuan(r.market_price_cents),
      coin: r.coin,
      price: yuan(r.price_cents),
    })),
  })
}

/**
 * Joins the tables, the demo data and the handlers into one module. The keys are the names
 * requests arrive under, so their spelling is part of the interface and must stay as it is.
 */
export const goodsRoutes: RouteModule = {
  schema,
  seed,
  handlers: {
    'newGoods/get_new_detail': goodsDetail,
    'goods/getCommentInfo': comments,
    'goods/saveGoodsFavorites': addFavourite,
    'goods/delGoodsFavorites': dropFavourite,
    'newCart/add_to_cart': addToCart,
    'newCart/display_cart_category': showCart,
    'cart/change_cart': changeCart,
    'cart/drop_cart': dropCart,
    'cart/cleanInvalidCartGoods': emptyInvalid,
    'shoppingcat/getUserCartNumber': cartCount,
    'home/get_goods_list': recommendations,
    'coupon/ziling_coupon_list': couponCentre,
    'coupon/send_by_ziling': claimCoupon,
    'coupon/my_coupon_list': myCoupons,
    'coupon/userCouponInfo': landing,
    'coupon/shopVerificationUserCoupon': writeOff,
    'coin/coin_goods_list': pointsGoods,
  },
}
