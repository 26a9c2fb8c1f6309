/**
 * The demo catalogue of the shop front: categories, brands, goods with their
 * specifications, the home page's carousel, navigation grid and advert zones, hot words,
 * and the flash sales of the home strip (team buying is the teams module's).
 *
 * Tables (other modules read them too, so the names are plain):
 * - categories(cate_id, parent_id, cate_name, level, sort_order): a three-level tree;
 *   parent_id 0 on the first level. Goods hang on third-level categories.
 * - brands(brand_id, brand_name, brand_logo)
 * - goods(goods_id, goods_name, profile, cate_id, brand_id, default_image, buy_price_cents,
 *   market_price_cents, coin_buy_price, sales, stock, is_free_shipping, shop_recommend,
 *   is_hot, spec_status, spec_name_1..3, goods_cate_type, goods_type_id, user_id, video_url,
 *   goods_profit_cents, on_sale, sort_order). Amounts are whole cents (shown as yuan with two
 *   decimals by `yuan`); `stock` is the sum of the specification stocks for goods that have
 *   them; `sales` is the sales count the lists show as `virtual_seles`.
 * - goods_specs(spec_id, goods_id, spec_value_1, spec_value_2, spec_value_3, buy_price_cents,
 *   coin_buy_price, stock, spec_photo, goods_profit_cents, sort_order): one row per leaf of a
 *   goods' specification tree. A goods with fewer than three levels has '' in the missing
 *   levels, so `spec_1[v1][v2][v3]` is built from the rows as they stand (ordered by
 *   sort_order); goods without levels (spec_status 0) have no rows. Some levels hold numeric
 *   values ("39", "128").
 * - goods_images(goods_id, kind 'gallery' | 'detail', image_url, sort_order)
 * - coupon_goods(coupon_id, goods_id): the goods a coupon applies to.
 * - hot_words(word, sort_order)
 * - nav_items: the home navigation grid, one row per `NavItemRecord`.
 * - ad_zones(zone_id, position, adzones_class, sort_order) and ad_items(zone_id, type,
 *   source_url, gid, cid, title, aid, acid, zid, target_url, sort_order): position 1 is the
 *   home carousel (`ads_on`), position 4 the home advert zones, position 3 the community
 *   carousel; `get_adv` answers the zones of the position it is given.
 * - flash_sales(spree_id, goods_id, price_cents, old_price_cents, sale, stock, buyer_sale,
 *   start_time, end_time, sort_order): running when start_time <= now < end_time.
 * Picture columns hold a path under the stand-in ("/standin/img/goods-3.png"); `picture`
 * puts the server's origin in front.
 */
import type { DB } from '../db'
import type { HandlerContext, RouteModule } from '../context'
import { ok } from '../protocol'

/**
 * Serves as LIMIT, as the step of OFFSET and as the divisor of the page count in `goodsPage`, so
 * the three stay in step; the 48 demo goods make 5 pages.
 */
export const GOODS_PAGE_SIZE = 10

/**
 * The sign is taken off first because flooring and the remainder go wrong below zero: -250 would
 * floor to -3 with remainder -50. So 3990 gives "39.90", -5 gives "-0.05", and a fraction of a
 * cent is cut off, not rounded.
 */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An empty, null or undefined path gives '' rather than the bare origin, so a row without a
 * picture doesn't turn into a link to the server root. The path must bring its own leading slash,
 * since nothing is put between the two parts.
 */
export function picture(origin: string, path: string | null | undefined): string {
  return path ? `${origin}${path}` : ''
}

/**
 * Rows store the path without an origin; the origin is known only per request, so `picture` adds
 * it when a reply is built.
 */
const img = (name: string) => `/standin/img/${name}.png`

/**
 * IF NOT EXISTS lets this run again over a filled database, but it also means that a column added
 * here doesn't reach a table that already exists. The missing specification levels are '' and not
 * NULL because SQLite counts NULLs as distinct in a UNIQUE constraint, which would let the same
 * one-level value in twice for one goods.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS categories (
    cate_id INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    cate_name TEXT NOT NULL,
    level INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS brands (
    brand_id INTEGER PRIMARY KEY,
    brand_name TEXT NOT NULL,
    brand_logo TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS goods (
    goods_id INTEGER PRIMARY KEY,
    goods_name TEXT NOT NULL,
    profile TEXT NOT NULL DEFAULT '',
    cate_id INTEGER NOT NULL REFERENCES categories(cate_id),
    brand_id INTEGER REFERENCES brands(brand_id),
    default_image TEXT NOT NULL DEFAULT '',
    buy_price_cents INTEGER NOT NULL,
    market_price_cents INTEGER NOT NULL DEFAULT 0,
    coin_buy_price INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    is_free_shipping INTEGER NOT NULL DEFAULT 0,
    shop_recommend INTEGER NOT NULL DEFAULT 0,
    is_hot INTEGER NOT NULL DEFAULT 0,
    spec_status INTEGER NOT NULL DEFAULT 0,
    spec_name_1 TEXT NOT NULL DEFAULT '',
    spec_name_2 TEXT NOT NULL DEFAULT '',
    spec_name_3 TEXT NOT NULL DEFAULT '',
    goods_cate_type INTEGER NOT NULL DEFAULT 0,
    goods_type_id INTEGER NOT NULL DEFAULT 0,
    user_id INTEGER NOT NULL DEFAULT 0,
    video_url TEXT NOT NULL DEFAULT '',
    goods_profit_cents INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS goods_by_cate ON goods(cate_id);
  CREATE TABLE IF NOT EXISTS goods_specs (
    spec_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    spec_value_1 TEXT NOT NULL,
    spec_value_2 TEXT NOT NULL DEFAULT '',
    spec_value_3 TEXT NOT NULL DEFAULT '',
    buy_price_cents INTEGER NOT NULL,
    coin_buy_price INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    spec_photo TEXT NOT NULL DEFAULT '',
    goods_profit_cents INTEGER NOT NULL DEFAULT 0,
    sort_order INTEGER NOT NULL DEFAULT 0,
    UNIQUE (goods_id, spec_value_1, spec_value_2, spec_value_3)
  );
  CREATE TABLE IF NOT EXISTS goods_images (
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    kind TEXT NOT NULL CHECK (kind IN ('gallery', 'detail')),
    image_url TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS coupon_goods (
    coupon_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    PRIMARY KEY (coupon_id, goods_id)
  );
  CREATE TABLE IF NOT EXISTS hot_words (
    word TEXT PRIMARY KEY,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS nav_items (
    id INTEGER PRIMARY KEY,
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    nav_logo TEXT NOT NULL DEFAULT '',
    cid INTEGER,
    link TEXT,
    cate_id INTEGER,
    article_id INTEGER,
    shop_id INTEGER,
    shop_industry_id INTEGER,
    industry_id INTEGER,
    store_id INTEGER,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS ad_zones (
    zone_id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    adzones_class INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS ad_items (
    id INTEGER PRIMARY KEY,
    zone_id INTEGER NOT NULL REFERENCES ad_zones(zone_id),
    type INTEGER NOT NULL,
    source_url TEXT NOT NULL DEFAULT '',
    gid INTEGER,
    cid INTEGER,
    title TEXT NOT NULL DEFAULT '',
    aid INTEGER,
    acid INTEGER,
    zid INTEGER,
    target_url TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS flash_sales (
    spree_id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
    price_cents INTEGER NOT NULL,
    old_price_cents INTEGER NOT NULL,
    sale INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL DEFAULT 0,
    buyer_sale INTEGER NOT NULL DEFAULT 0,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );`

// ---- demo data ---------------------------------------------------------------------

type Specs =
  | { levels: 0 }
  | { levels: 1 | 2 | 3; names: string[]; values: string[][]; extraCents?: (values: string[]) => number }

/**
 * One leaf of `TREE`. The goods gets no id here: `seed` numbers the entries by their position, and
 * derives sales, stock, market price and pictures from that number.
 */
interface DemoGoods {
  name: string
  /**
   * Whole cents. For goods with specifications this is the base price, to which `extraCents` adds
   * for each leaf.
   */
  cents: number
  /**
   * Position in `BRANDS` counted from 1; left out, the goods is stored with a NULL brand and no
   * brand list finds it.
   */
  brand?: number
  /**
   * Left out means no levels: spec_status 0, no goods_specs rows, and a stock figure computed
   * directly instead of summed.
   */
  specs?: Specs
  freeShipping?: boolean
  /**
   * Sets both shop_recommend and is_hot, so a recommended goods also appears in the home page's
   * list.
   */
  recommend?: boolean
  /**
   * Price in coins, written to the goods and repeated on each of its specification rows; 0 when
   * left out.
   */
  coins?: number
}

const COLOURS = ['曜石黑', '珍珠白', '远峰蓝']
/**
 * Three colours, two storage sizes and two editions make 12 leaves for each phone.
 */
const phoneSpecs: Specs = {
  levels: 3,
  names: ['颜色', '存储', '版本'],
  values: [COLOURS, ['256', '128'], ['标准版', '套装版']],
  // Receives one leaf's values in level order and skips the colour. The strings must match those
  // in `values` exactly, or the surcharge silently becomes 0. For the phone at 399900, 256 with
  // 套装版 comes to 459800, while 128 with 标准版 stays at the base price.
  extraCents: ([, storage, edition]) => (storage === '256' ? 50000 : 0) + (edition === '套装版' ? 9900 : 0),
}
/**
 * The sizes are deliberately usable as a test of ordering: a plain JavaScript object keyed by them
 * would enumerate 39 before 42, whereas the rows keep the order written here through sort_order.
 */
const shoeSpecs: Specs = {
  levels: 2,
  names: ['颜色', '尺码'],
  values: [
    ['黑白', '灰蓝'],
    ['42', '39', '40', '41'],
  ],
}
/**
 * A single level still needs the outer array, because `combinations` walks a list of levels.
 */
const clothSpecs: Specs = { levels: 1, names: ['尺码'], values: [['S', 'M', 'L', 'XL']] }
const cupSpecs: Specs = {
  levels: 2,
  names: ['颜色', '容量'],
  values: [
    ['奶白', '墨绿'],
    ['500', '350'],
  ],
}
const teaSpecs: Specs = { levels: 1, names: ['规格'], values: [['100', '250', '礼盒装']] }

// Three-level tree: first level → second level → third level with its goods.
const TREE: Array<[string, Array<[string, Array<[string, DemoGoods[]]>]>]> = [
  [
    '数码家电',
    [
      [
        '手机通讯',
        [
          [
            '智能手机',
            [
              {
                name: 'Orvella Pro 12 5G智能手机',
                cents: 399900,
                brand: 1,
                specs: phoneSpecs,
                recommend: true,
              },
              { name: 'Orvella Lite 青春版手机', cents: 149900, brand: 1, specs: phoneSpecs },
              { name: '星耀 X3 拍照手机', cents: 259900, brand: 2, specs: phoneSpecs, freeShipping: true },
            ],
          ],
          [
            '手机配件',
            [
              { name: '65W氮化镓快速充电器', cents: 12900, brand: 1, freeShipping: true },
              { name: '磁吸无线充电宝 10000mAh', cents: 15900, brand: 2 },
              { name: '液态硅胶手机壳', cents: 3900, coins: 390 },
            ],
          ],
        ],
      ],
      [
        '影音娱乐',
        [
          [
            '耳机',
            [
              { name: '主动降噪真无线蓝牙耳机', cents: 49900, brand: 2, recommend: true, freeShipping: true },
              { name: '头戴式监听耳机', cents: 69900, brand: 2 },
              { name: '运动挂耳式耳机', cents: 19900 },
            ],
          ],
          [
            '音箱',
            [
              { name: '便携蓝牙音箱 防水版', cents: 29900, brand: 1 },
              { name: '智能语音音箱', cents: 39900, brand: 1, coins: 3990 },
              { name: '复古木质桌面音箱', cents: 59900 },
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '服饰鞋包',
    [
      [
        '女装',
        [
          [
            '连衣裙',
            [
              { name: '法式碎花雪纺连衣裙', cents: 25900, brand: 3, specs: clothSpecs, freeShipping: true },
              { name: '针织修身长款连衣裙', cents: 32900, brand: 3, specs: clothSpecs },
              { name: '简约纯色衬衫裙', cents: 19900, specs: clothSpecs },
            ],
          ],
          [
            'T恤',
            [
              { name: '纯棉圆领宽松T恤', cents: 7900, brand: 3, specs: clothSpecs, recommend: true },
              { name: '冰丝速干运动T恤', cents: 9900, specs: clothSpecs },
              { name: '印花短袖T恤 100%棉', cents: 6900, specs: clothSpecs },
            ],
          ],
        ],
      ],
      [
        '鞋靴',
        [
          [
            '运动鞋',
            [
              { name: '轻跑缓震跑步鞋', cents: 39900, brand: 4, specs: shoeSpecs, freeShipping: true },
              { name: '透气网面训练鞋', cents: 29900, brand: 4, specs: shoeSpecs },
              { name: '复古老爹鞋', cents: 35900, specs: shoeSpecs },
            ],
          ],
          [
            '休闲鞋',
            [
              { name: '经典帆布鞋', cents: 15900, brand: 4, specs: shoeSpecs },
              { name: '真皮乐福鞋', cents: 45900, specs: shoeSpecs, recommend: true },
              { name: '一脚蹬懒人鞋', cents: 12900, specs: shoeSpecs },
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '食品生鲜',
    [
      [
        '休闲零食',
        [
          [
            '坚果',
            [
              { name: '每日坚果混合装 30包', cents: 12800, brand: 5, freeShipping: true, recommend: true },
              { name: '手剥山核桃 500g', cents: 6800, brand: 5 },
              { name: '盐焗腰果 250g', cents: 3990, coins: 400 },
            ],
          ],
          [
            '饼干糕点',
            [
              { name: '黄油曲奇礼盒', cents: 8800, brand: 5 },
              { name: '全麦苏打饼干', cents: 2590 },
              { name: '蛋黄酥 6枚装', cents: 3590, freeShipping: true },
            ],
          ],
        ],
      ],
      [
        '茶饮冲调',
        [
          [
            '茶叶',
            [
              { name: '明前西湖龙井绿茶', cents: 26800, brand: 6, specs: teaSpecs, recommend: true },
              { name: '云南古树普洱茶饼', cents: 19800, brand: 6, specs: teaSpecs },
              { name: '茉莉花茶 罐装', cents: 5800, specs: teaSpecs },
            ],
          ],
          [
            '咖啡',
            [
              { name: '冷萃速溶咖啡 24颗', cents: 9900, brand: 6, freeShipping: true },
              { name: '精品挂耳咖啡 10片', cents: 5900 },
              { name: '阿拉比卡咖啡豆 500g', cents: 12900, coins: 1290 },
            ],
          ],
        ],
      ],
    ],
  ],
  [
    '家居日用',
    [
      [
        '厨房用品',
        [
          [
            '锅具',
            [
              { name: '麦饭石不粘炒锅', cents: 19900, brand: 7, freeShipping: true },
              { name: '铸铁珐琅炖锅', cents: 49900, brand: 7, recommend: true },
              { name: '多功能电煮锅', cents: 15900 },
            ],
          ],
          [
            '杯壶',
            [
              { name: '316不锈钢保温杯', cents: 12900, brand: 7, specs: cupSpecs, freeShipping: true },
              { name: '玻璃冷水壶 1.5L', cents: 4900, specs: cupSpecs },
              { name: '陶瓷马克杯 情侣款', cents: 5900 },
            ],
          ],
        ],
      ],
      [
        '收纳清洁',
        [
          [
            '收纳',
            [
              { name: '可折叠收纳箱 三件套', cents: 6900, brand: 8 },
              { name: '桌面抽屉式收纳盒', cents: 3900, brand: 8, coins: 390 },
              { name: '真空压缩收纳袋', cents: 4900 },
            ],
          ],
          [
            '清洁',
            [
              { name: '除螨洗衣液 2kg', cents: 4590, brand: 8, freeShipping: true },
              { name: '免手洗平板拖把', cents: 8900, recommend: true },
              { name: '厨房重油污清洁剂', cents: 2990 },
            ],
          ],
        ],
      ],
    ],
  ],
]

/**
 * The index plus one becomes brand_id, and `DemoGoods.brand` and the brand advert refer to that
 * number. Append new names at the end; one put in the middle would move the goods after it to
 * another brand.
 */
const BRANDS = ['Orvella', '星耀', '素衣', '疾风', '坚果铺', '茗香', '好厨', '洁家']

/**
 * Builds every choice of one value per level by extending each row so far with each value of the
 * next level. The start value is one empty row, not an empty list, since otherwise there would be
 * nothing to extend. The last level varies fastest: [[a, b], [1, 2]] gives a1, a2, b1, b2, and
 * that order becomes the sort_order of the specification rows.
 */
function combinations(values: string[][]): string[][] {
  return values.reduce<string[][]>(
    (rows, level) => rows.flatMap((row) => level.map((v) => [...row, v])),
    [[]],
  )
}

/**
 * Fills empty tables, parents before the rows that refer to them: brands and categories, then
 * goods, then specifications, pictures, coupons and sales. The ids are fixed, so a second run over
 * the same tables fails on the first brand's primary key.
 */
function seed(db: DB): void {
  // Whole seconds, the unit in which flash_sales holds its times; Date.now() counts milliseconds.
  // The sale windows below are placed relative to this moment.
  const now = Math.floor(Date.now() / 1000)
  const addCategory = db.prepare(
    `INSERT INTO categories (cate_id, parent_id, cate_name, level, sort_order) VALUES (?, ?, ?, ?, ?)`,
  )
  // Columns not named here take their schema defaults. That matters for on_sale, whose default of
  // 1 is what lets the goods lists show the demo goods.
  const addGoods = db.prepare(`
    INSERT INTO goods (goods_id, goods_name, profile, cate_id, brand_id, default_image, buy_price_cents,
      market_price_cents, coin_buy_price, sales, stock, is_free_shipping, shop_recommend, is_hot, spec_status,
      spec_name_1, spec_name_2, spec_name_3, goods_profit_cents, sort_order)
    VALUES (@goods_id, @goods_name, @profile, @cate_id, @brand_id, @default_image, @buy_price_cents,
      @market_price_cents, @coin_buy_price, @sales, @stock, @is_free_shipping, @shop_recommend, @is_hot,
      @spec_status, @spec_name_1, @spec_name_2, @spec_name_3, @goods_profit_cents, @sort_order)`)
  // spec_id is left out, so SQLite assigns it.
  const addSpec = db.prepare(`
    INSERT INTO goods_specs (goods_id, spec_value_1, spec_value_2, spec_value_3, buy_price_cents,
      coin_buy_price, stock, spec_photo, goods_profit_cents, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addImage = db.prepare(
    `INSERT INTO goods_images (goods_id, kind, image_url, sort_order) VALUES (?, ?, ?, ?)`,
  )

  const addBrand = db.prepare(`INSERT INTO brands (brand_id, brand_name, brand_logo) VALUES (?, ?, ?)`)
  BRANDS.forEach((name, i) => addBrand.run(i + 1, name, img(`brand-${i + 1}`)))

  // Counts across the whole tree and isn't reset per category, giving ids 1 to 48 in reading
  // order. The adverts, the second coupon and the flash sales below name goods by these numbers,
  // so an entry inserted in the middle of `TREE` changes what they point at.
  let goodsId = 0
  TREE.forEach(([firstName, seconds], i) => {
    const firstId = i + 1
    addCategory.run(firstId, 0, firstName, 1, i)
    seconds.forEach(([secondName, thirds], j) => {
      // The id spells the path through the tree: the second child of category 1 is 12, and its
      // first child is 121. This stays unique only while each level has at most nine entries; an
      // eleventh child of 1 would get 21, the id of the first child of 2.
      const secondId = firstId * 10 + j + 1
      addCategory.run(secondId, firstId, secondName, 2, j)
      thirds.forEach(([thirdName, goodsList], k) => {
        const thirdId = secondId * 10 + k + 1
        addCategory.run(thirdId, secondId, thirdName, 3, k)
        for (const goods of goodsList) {
          goodsId++
          const id = goodsId
          // Deterministic but varied figures, so every sort order shows a difference.
          const sales = (id * 37) % 500
          const specs = goods.specs ?? { levels: 0 }
          // Goods without levels get no leaves at all. `combinations` on an empty list would
          // return one empty row, which would be stored as a nameless specification.
          const leaves = specs.levels === 0 ? [] : combinations(specs.values)
          // Used both for the sum below and for each specification row, which keeps the goods'
          // stock equal to the total of its leaves. Values run from 0 to 39, so some leaves are
          // sold out: goods 40 has leaves of 0, 7, 14 and 21, and a stock of 42.
          const leafStock = (n: number) => ((id + n) * 7) % 40
          // Without levels the figure lies between 50 and 199; goods 4 gets 50 + 52 = 102.
          const stock =
            specs.levels === 0 ? 50 + ((id * 13) % 150) : leaves.reduce((sum, _l, n) => sum + leafStock(n), 0)
          const names = specs.levels === 0 ? [] : specs.names
          // The market price is 1.3 times the price, rounded to whole yuan: 399900 becomes 5198.7,
          // then 5199, then 519900 cents. Each fifth goods has 0 there instead, so the lists also
          // meet goods without a market price. Profit is a twentieth of the price. Each sixth
          // goods is hot even if it isn't recommended, which makes 16 hot goods in all.
          addGoods.run({
            goods_id: id,
            goods_name: goods.name,
            profile: `${thirdName}精选 · ${goods.name}`,
            cate_id: thirdId,
            brand_id: goods.brand ?? null,
            default_image: img(`goods-${id}`),
            buy_price_cents: goods.cents,
            market_price_cents: id % 5 === 0 ? 0 : Math.round((goods.cents * 13) / 1000) * 100,
            coin_buy_price: goods.coins ?? 0,
            sales,
            stock,
            is_free_shipping: goods.freeShipping ? 1 : 0,
            shop_recommend: goods.recommend ? 1 : 0,
            is_hot: goods.recommend || id % 6 === 0 ? 1 : 0,
            spec_status: specs.levels === 0 ? 0 : 1,
            spec_name_1: names[0] ?? '',
            spec_name_2: names[1] ?? '',
            spec_name_3: names[2] ?? '',
            goods_profit_cents: Math.round(goods.cents / 20),
            sort_order: id,
          })
          // Leaf number n fixes the stock, the sort order and which leaf has the photo, so
          // reordering the values of a specification moves all three.
          leaves.forEach((values, n) => {
            // The test of levels is there to narrow the union type; goods without levels have no
            // leaves and never get here. Specifications without `extraCents` add nothing.
            const extra = specs.levels === 0 ? 0 : (specs.extraCents?.(values) ?? 0)
            // The defaults fill the missing levels with '', so a one-level leaf ['S'] is stored as
            // 'S', '', ''.
            const [v1, v2 = '', v3 = ''] = values
            // Only the first leaf gets a photo; the others hold '', the case of a specification
            // without its own picture. The profit is worked out from the leaf's own price,
            // surcharge included.
            addSpec.run(
              id,
              v1,
              v2,
              v3,
              goods.cents + extra,
              goods.coins ?? 0,
              leafStock(n),
              n === 0 ? img(`spec-${id}-${n}`) : '',
              Math.round((goods.cents + extra) / 20),
              n,
            )
          })
          // Picture 0 has no suffix and so is the same path as default_image; goods 1 gets
          // goods-1, goods-1-1 and goods-1-2.
          for (let n = 0; n < 3; n++) addImage.run(id, 'gallery', img(`goods-${id}${n ? `-${n}` : ''}`), n)
          for (let n = 0; n < 2; n++) addImage.run(id, 'detail', img(`detail-${id}-${n}`), n)
        }
      })
    })
  })

  const addCouponGoods = db.prepare(`INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)`)
  // Coupon 1 covers each third goods and coupon 2 covers goods 37 to 48, the household branch.
  // Goods 39, 42, 45 and 48 fall under both, which the two-column primary key allows.
  for (let id = 1; id <= goodsId; id++) {
    if (id % 3 === 0) addCouponGoods.run(1, id)
    if (id > 36) addCouponGoods.run(2, id)
  }

  // The semicolon that opens the next statement is needed: without it the array literal would be
  // parsed as an index into the result of this prepare call. The word is the primary key, so a
  // repeated word would make the seed fail.
  const addWord = db.prepare(`INSERT INTO hot_words (word, sort_order) VALUES (?, ?)`)
  ;['手机', '耳机', '保温杯', '连衣裙', '跑步鞋', '坚果', '咖啡', '龙井'].forEach((w, i) => addWord.run(w, i))

  // Every link kind of the grid, the commonest first.
  const addNav = db.prepare(`
    INSERT INTO nav_items (type, title, nav_logo, cid, link, cate_id, article_id, shop_id, shop_industry_id,
      industry_id, store_id, sort_order) VALUES (@type, @title, @nav_logo, @cid, @link, @cate_id, @article_id,
      @shop_id, @shop_industry_id, @industry_id, @store_id, @sort_order)`)
  // Each entry names only the fields its type uses, and the cid values are first-level category
  // ids from the tree above. The order in the list is the order in the grid.
  const navs: Array<Record<string, unknown>> = [
    { type: 8, title: '全部分类' },
    { type: 2, title: '数码家电', cid: 1 },
    { type: 2, title: '服饰鞋包', cid: 2 },
    { type: 2, title: '食品生鲜', cid: 3 },
    { type: 19, title: '领券中心' },
    { type: 9, title: '品类导航' },
    { type: 54, title: '我的优惠券' },
    { type: 6, title: '会员中心' },
    { type: 34, title: '每日签到' },
    { type: 20, title: '积分商城' },
    { type: 3, title: '客服热线', link: '400-820-1314' },
    { type: 4, title: '资讯', cate_id: null },
    { type: 5, title: '新手指南', article_id: 1 },
    { type: 17, title: '肌肤测试' },
    { type: 37, title: '旗舰门店', shop_id: 1 },
    { type: 38, title: '附近好店', shop_industry_id: null },
    { type: 69, title: '美食门店', industry_id: 2 },
    { type: 70, title: '品牌馆', store_id: 1 },
    { type: 50, title: '发现' },
    { type: 53, title: '积分兑换' },
  ]
  // The nulls come before the spread so that each named parameter has a value and an entry can
  // override it. The logo and sort order come after it, so they follow the position whatever the
  // entry holds.
  navs.forEach((nav, i) =>
    addNav.run({
      cid: null,
      link: null,
      cate_id: null,
      article_id: null,
      shop_id: null,
      shop_industry_id: null,
      industry_id: null,
      store_id: null,
      ...nav,
      nav_logo: img(`nav-${i + 1}`),
      sort_order: i,
    }),
  )

  const addZone = db.prepare(
    `INSERT INTO ad_zones (zone_id, position, adzones_class, sort_order) VALUES (?, ?, ?, ?)`,
  )
  const addAd = db.prepare(`
    INSERT INTO ad_items (zone_id, type, source_url, gid, cid, title, target_url, sort_order)
    VALUES (@zone_id, @type, @source_url, @gid, @cid, @title, @target_url, @sort_order)`)
  // Fills the fields an item leaves out, then lets the item override them. Zone, picture and order
  // are set last and come from the position. The zone number is part of the picture name, so zones
  // 1 and 7 can share the prefix 'banner' without sharing pictures.
  const ads = (zone: number, items: Array<Record<string, unknown>>, prefix: string) =>
    items.forEach((item, i) =>
      addAd.run({
        gid: null,
        cid: null,
        title: '',
        target_url: '',
        ...item,
        zone_id: zone,
        source_url: img(`${prefix}-${zone}-${i + 1}`),
        sort_order: i,
      }),
    )
  // The home carousel: every kind the carousel serves.
  addZone.run(1, 1, 3, 0)
  // Category 11 is 手机通讯 by the id scheme above, and goods 1 and brand 1 are the first ones seeded;
  // these numbers must follow any change in the tree.
  ads(
    1,
    [
      { type: 2, cid: 11, title: '手机通讯' },
      { type: 1, gid: 1 },
      { type: 18, target_url: '/pages/goods/goodsList/goodsList?isBrand=1&brand_id=1' },
      { type: 7 },
      { type: 5 },
      { type: 10 },
      { type: 29 },
      { type: 30 },
      { type: 31 },
      { type: 18, target_url: '/pages/my/my' },
    ],
    'banner',
  )
  // The home advert zones, one of each layout, with every kind the zones serve.
  addZone.run(2, 4, 1, 0)
  ads(2, [{ type: 2, cid: 2 }, { type: 2, cid: 3 }, { type: 17 }], 'adv')
  addZone.run(3, 4, 2, 1)
  ads(3, [{ type: 1, gid: 7 }, { type: 7 }, { type: 5 }], 'adv')
  addZone.run(4, 4, 3, 2)
  // Coupon 1 is the one given to each third goods above, so this link opens a list that isn't
  // empty.
  ads(4, [{ type: 18, target_url: '/pages/goods/goodsList/goodsList?isCoupon=1&coupon_id=1' }], 'adv')
  addZone.run(5, 4, 4, 3)
  ads(5, [{ type: 10 }, { type: 12 }], 'adv')
  addZone.run(6, 4, 5, 4)
  ads(6, [{ type: 29 }, { type: 31 }, { type: 38 }], 'adv')
  // The community carousel.
  addZone.run(7, 3, 1, 0)
  ads(
    7,
    [
      { type: 1, gid: 25 },
      { type: 2, cid: 3 },
    ],
    'banner',
  )

  const goodsPrice = db.prepare(`SELECT buy_price_cents FROM goods WHERE goods_id = ?`)
  // Reads the price back from the stored row, so the sales can't drift from the goods. It must run
  // after the goods are inserted; an id with no row would throw here.
  const cents = (id: number) => (goodsPrice.get(id) as { buy_price_cents: number }).buy_price_cents

  const addSale = db.prepare(`
    INSERT INTO flash_sales (goods_id, price_cents, old_price_cents, sale, stock, buyer_sale, start_time, end_time,
      sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Pairs of goods id and sale stock. This stock is separate from the goods' own, and the zero
  // gives a sale that is sold out while still running.
  const running: Array<[number, number]> = [
    [28, 12],
    [40, 0],
    [16, 5],
  ]
  // The window opens an hour before seeding and closes 365 days after it, so a database older than
  // that shows none of these. Goods 28 costs 8800 cents and sells for 4400.
  running.forEach(([id, stock], i) =>
    addSale.run(
      id,
      Math.round(cents(id) * 0.5),
      cents(id),
      20 + i * 9,
      stock,
      15 + i * 4,
      now - 3600,
      now + 365 * 86400,
      i,
    ),
  )
  // One coming and one past sale for the flash-sale list's other tabs.
  addSale.run(34, Math.round(cents(34) * 0.6), cents(34), 0, 30, 0, now + 7 * 86400, now + 8 * 86400, 10)
  // Its end lies a week before seeding, so the query for running sales doesn't pick it up.
  addSale.run(22, Math.round(cents(22) * 0.6), cents(22), 50, 0, 40, now - 8 * 86400, now - 7 * 86400, 11)
}

// ---- replies -------------------------------------------------------------------------

export interface GoodsRow {
  goods_id: number
  goods_name: string
  /**
   * A path without origin, as stored; `goodsCard` completes it.
   */
  default_image: string
  /**
   * Whole cents here, and a yuan string only once the card is built.
   */
  buy_price_cents: number
  /**
   * 0 when the goods has no market price, which the card shows as "0.00".
   */
  market_price_cents: number
  coin_buy_price: number
  /**
   * Leaves in the card under the name virtual_seles.
   */
  sales: number
  is_free_shipping: number
  shop_recommend: number
}

/**
 * Must name each field of `GoodsRow`: query results are cast to that type without a check, so a
 * column dropped here would arrive as undefined. Queries using this list have to alias the goods
 * table as g.
 */
const GOODS_COLUMNS = `g.goods_id, g.goods_name, g.default_image, g.buy_price_cents, g.market_price_cents,
  g.coin_buy_price, g.sales, g.is_free_shipping, g.shop_recommend`

/** The goods card of every goods list (favourites and history give the same). */
export function goodsCard(origin: string, row: GoodsRow) {
  // The same string goes out under two names, buy_price and price, so they can't differ. The
  // comment fields in the card are constants, as no query here loads comments.
  const price = yuan(row.buy_price_cents)
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    default_image: picture(origin, row.default_image),
    buy_price: price,
    price,
    market_price: yuan(row.market_price_cents),
    coin_buy_price: row.coin_buy_price,
    is_free_shipping: row.is_free_shipping,
    shop_recommend: row.shop_recommend,
    virtual_seles: row.sales,
    comments: 0,
    comment_title: '',
    comment_nickname: '',
    comment_headimage: '',
  }
}

/** A whole number parameter, or the fallback when it is absent or no whole number. */
function wholeParam(value: string | undefined, fallback: number): number {
  // Signs, decimals and the empty string all give the fallback, while spaces around the digits are
  // accepted: " 2 " is 2. "0" passes as a whole number, so callers that need at least 1 must see
  // to it themselves.
  return value !== undefined && /^\s*\d+\s*$/.test(value) ? Number(value) : fallback
}

/** A price bound typed by the shopper, in cents; anything that is no amount sets no bound. */
function priceBound(value: string | undefined): number | undefined {
  // At least one digit must come before the point and at most two after it: "39", "39." and "39.9"
  // pass, while ".5", "-5" and "39.999" set no bound.
  if (value === undefined || !/^\s*\d+(\.\d{0,2})?\s*$/.test(value)) return undefined
  const [whole, decimals = ''] = value.trim().split('.')
  // Works on the digits as text to stay in whole cents: "39.9" becomes 3900 + 90 = 3990.
  // Multiplying would bring in binary fractions, as 19.99 * 100 comes out just under 1999.
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

/** LIKE text that matches the keyword literally ("%", "_" and "\" stand for themselves). */
export function likePattern(keyword: string): string {
  // The backslash is escaped in the same pass as the wildcards, so the ones added here aren't
  // doubled. "100%" becomes "%100\%%". The query must add ESCAPE '\', because SQLite's LIKE has no
  // escape character by default.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The part of a goods query that differs between lists; `goodsPage` adds the on-sale condition,
 * price range, order and paging.
 */
interface Source {
  /**
   * SQL condition over the goods table under the alias g. It goes into the statement as text, so
   * request values belong in `args`, with a ? in their place.
   */
  where: string
  /**
   * Values for the question marks of `where`, in the order in which they occur.
   */
  args: unknown[]
}

/** One page of goods of a source, in the order and price range the list asks for. */
function goodsPage(ctx: HandlerContext, source: Source) {
  const { params } = ctx
  // The fallback covers missing or malformed pages, and the maximum covers "0", which would
  // otherwise give a negative offset.
  const page = Math.max(1, wholeParam(params.page, 1))
  // Order 1 sorts by price and 2 by sales; without an order it is the goods' own sort_order. The
  // columns are written out because SQL can't bind a column name as a parameter.
  const column = { '1': 'g.buy_price_cents', '2': 'g.sales' }[params.order ?? ''] ?? 'g.sort_order'
  // Descending unless sort is '1', so a request with neither parameter starts with the highest
  // sort_order.
  const direction = params.sort === '1' ? 'ASC' : 'DESC'
  // The brackets keep a source containing OR from escaping the on-sale condition, since AND binds
  // tighter.
  const where = ['g.on_sale = 1', `(${source.where})`]
  // A copy, because the bounds are pushed onto it. `NOTHING` is shared by all requests, and
  // pushing onto its own array would leave one request's bounds in the next one's query.
  const args = [...source.args]
  const min = priceBound(params.min)
  // Compared with undefined because 0 is a proper bound. Condition and value are pushed together
  // to keep the question marks and arguments in the same order.
  if (min !== undefined) {
    where.push('g.buy_price_cents >= ?')
    args.push(min)
  }
  const max = priceBound(params.max)
  // Both bounds are inclusive, and a minimum above the maximum simply finds nothing.
  if (max !== undefined) {
    where.push('g.buy_price_cents <= ?')
    args.push(max)
  }
  // Shared by the count and the page query, so the total always describes the same set as the
  // list.
  const clause = where.join(' AND ')
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM goods g WHERE ${clause}`).get(...args) as {
    total: number
  }
  // goods_id breaks ties between equal prices or sales; without it, goods could repeat or go
  // missing between pages. Limit and offset are bound last, as their question marks follow the
  // clause; page 3 skips 20 rows.
  const rows = ctx.db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g WHERE ${clause}
       ORDER BY ${column} ${direction}, g.goods_id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...args, GOODS_PAGE_SIZE, (page - 1) * GOODS_PAGE_SIZE) as GoodsRow[]
  // Here `page` is the number of pages, not the page asked for: 48 goods give 5, none give 0. A
  // page past the end has an empty list but the right total.
  return {
    list: rows.map((row) => goodsCard(ctx.origin, row)),
    page: Math.ceil(total / GOODS_PAGE_SIZE),
    total,
  }
}

/**
 * SQLite takes 0 as false, so a request without a usable key still runs through `goodsPage` and
 * gets the normal reply shape with a total of 0.
 */
const NOTHING: Source = { where: '0', args: [] }

/**
 * Goods hang on the third level, so the query first gathers the category and everything below it:
 * 1 reaches 11, 12 and their children, while 111 reaches only itself. The recursion ends because
 * the tree has no loops; UNION ALL would run on for ever if a category became its own ancestor. An
 * id with no category finds nothing.
 */
const inCategory = (cid: string | undefined): Source =>
  cid === undefined || !/^\d+$/.test(cid.trim())
    ? NOTHING
    : {
        where: `g.cate_id IN (
          WITH RECURSIVE tree(id) AS (
            SELECT cate_id FROM categories WHERE cate_id = ?
            UNION ALL SELECT c.cate_id FROM categories c JOIN tree ON c.parent_id = tree.id)
          SELECT id FROM tree)`,
        args: [Number(cid)],
      }

/**
 * Reads the whole table once and nests it in memory instead of querying per node. The filters
 * below keep the query's order, so siblings stay sorted by sort_order.
 */
function categoryTree(db: DB, withSubs: boolean) {
  const rows = db
    .prepare(
      `SELECT cate_id, parent_id, cate_name, level FROM categories ORDER BY level, sort_order, cate_id`,
    )
    .all() as Array<{ cate_id: number; parent_id: number; cate_name: string; level: number }>
  const node = (row: (typeof rows)[number]): Record<string, unknown> => {
    const base: Record<string, unknown> = { cate_id: row.cate_id, cate_name: row.cate_name }
    // The first two levels get a list even when it is empty; the third has no such field at all.
    // Without `withSubs` the reply is just the first level.
    if (withSubs && row.level < 3)
      base.sub_cate_list = rows.filter((r) => r.parent_id === row.cate_id).map(node)
    return base
  }
  return rows.filter((row) => row.level === 1).map(node)
}

/**
 * Unlike `navList`, this keeps unused fields in the reply as null.
 */
function adverts(ctx: HandlerContext, zoneId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT type, source_url, gid, cid, title, aid, acid, zid, target_url FROM ad_items
       WHERE zone_id = ? ORDER BY sort_order, id`,
    )
    .all(zoneId) as Array<Record<string, unknown> & { source_url: string }>
  return rows.map((row) => ({ ...row, source_url: picture(ctx.origin, row.source_url) }))
}

/**
 * A position without zones gives an empty list, which is also what a missing type parameter leads
 * to in `adzones/getAdvList`, as it falls back to 0. The adverts are fetched with one query per
 * zone.
 */
function zonesAt(ctx: HandlerContext, position: number) {
  const zones = ctx.db
    .prepare(`SELECT zone_id, adzones_class FROM ad_zones WHERE position = ? ORDER BY sort_order, zone_id`)
    .all(position) as Array<{ zone_id: number; adzones_class: number }>
  return zones.map((zone) => ({ adzones_class: zone.adzones_class, adv: adverts(ctx, zone.zone_id) }))
}

function navList(ctx: HandlerContext) {
  const rows = ctx.db
    .prepare(
      `SELECT type, title, nav_logo, cid, link, cate_id, article_id, shop_id, shop_industry_id, industry_id, store_id
       FROM nav_items ORDER BY sort_order, id`,
    )
    .all() as Array<Record<string, unknown> & { nav_logo: string }>
  return rows.map((row) => {
    const entry: Record<string, unknown> = {}
    // Fields a kind does not use are left out, as the back office sends them.
    for (const [name, value] of Object.entries(row)) if (value !== null) entry[name] = value
    // Set after the loop, which has just copied the stored path without its origin.
    entry.nav_logo = picture(ctx.origin, row.nav_logo)
    return entry
  })
}

/**
 * Takes seconds, hence the factor of 1000. The parts are read in the server's local time zone, so
 * the same sale reads differently on a host set to another zone. Months count from 0 in
 * JavaScript, hence the + 1.
 */
const dateTime = (seconds: number) => {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

export const catalogueRoutes: RouteModule = {
  schema,
  seed,
  handlers: {
    'simindex/index': (ctx) => {
      // Takes the hot goods without paging, in ascending sort_order, so the length of the home
      // list depends on how many rows have the flag.
      const hot = ctx.db
        .prepare(
          `SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.on_sale = 1 AND g.is_hot = 1 ORDER BY g.sort_order, g.goods_id`,
        )
        .all() as GoodsRow[]
      // The carousel is one flat list: adverts of all zones at position 1 are joined in zone order
      // and their adzones_class is dropped.
      return ok({
        ads_on: zonesAt(ctx, 1).flatMap((zone) => zone.adv),
        nav_list: navList(ctx),
        recommend_goods_list: hot.map((row) => goodsCard(ctx.origin, row)),
      })
    },
    'adzones/getAdvList': (ctx) => ok(zonesAt(ctx, wholeParam(ctx.params.type, 0))),
    'newGoods/getHotWord': ({ db }) => {
      const words = db.prepare(`SELECT word FROM hot_words ORDER BY sort_order, word`).all() as Array<{
        word: string
      }>
      return ok({ wordList: words.map((w) => w.word) })
    },
    'goods/get_cate_list': ({ db, params }) => ok(categoryTree(db, params.showSubCate === '1')),
    'newGoods/getGoodsListByCateId': (ctx) => ok(goodsPage(ctx, inCategory(ctx.params.cid))),
    'newGoods/getGoodsListByBrand': (ctx) => {
      // Brand ids start at 1, so 0 can stand for a missing or malformed parameter and lead to an
      // empty list.
      const brand = wholeParam(ctx.params.brand_id, 0)
      return ok(goodsPage(ctx, brand ? { where: 'g.brand_id = ?', args: [brand] } : NOTHING))
    },
    'newGoods/getGoodsListBySearchName': (ctx) => {
      const keyword = (ctx.params.key_words ?? '').trim()
      // An empty keyword would become the pattern "%%", which matches every name, so it is sent to
      // `NOTHING` instead. The doubled backslash in the template literal reaches SQLite as the
      // single escape character that `likePattern` uses.
      const source = keyword
        ? { where: `g.goods_name LIKE ? ESCAPE '\\'`, args: [likePattern(keyword)] }
        : NOTHING
      return ok(goodsPage(ctx, source))
    },
    'goods/getGoodsListByCouponId': (ctx) => {
      // The fallback 0 needs no case of its own: no seeded coupon has that id, so the subquery is
      // empty. Being a plain condition on g, the subquery also fits the count, and a goods can't
      // be listed twice.
      const coupon = wholeParam(ctx.params.coupon_id, 0)
      return ok(
        goodsPage(ctx, {
          where: 'g.goods_id IN (SELECT goods_id FROM coupon_goods WHERE coupon_id = ?)',
          args: [coupon],
        }),
      )
    },
    'store_shop/shopGoods': (ctx) => {
      // The store's own listing answers in the older form, its rows under goods.
      const { list, page, total } = goodsPage(ctx, { where: '1', args: [] })
      return ok({ goods: { rows: list, total }, page })
    },
    'sales/spree_list_now': (ctx) => {
      // The start is inclusive and the end exclusive, so of two sales that meet at one moment just
      // the later one is running then. Stock isn't part of the condition; a sold-out sale stays in
      // the list until it ends.
      const rows = ctx.db
        .prepare(
          `SELECT s.spree_id, s.price_cents, s.old_price_cents, s.sale, s.stock, s.buyer_sale, s.start_time,
             g.goods_name, g.default_image
           FROM flash_sales s JOIN goods g ON g.goods_id = s.goods_id
           WHERE s.start_time <= ? AND s.end_time > ? ORDER BY s.sort_order, s.spree_id`,
        )
        .all(ctx.now(), ctx.now()) as Array<Record<string, number | string>>
      // The saving is subtracted in cents before formatting, so it agrees with the two prices
      // shown: 8800 less 4400 gives "44.00". The conversions are needed because the row type
      // allows both numbers and strings.
      return ok({
        list: rows.map((row) => ({
          spree_id: row.spree_id,
          goods_name: row.goods_name,
          picture: picture(ctx.origin, String(row.default_image)),
          default_image: picture(ctx.origin, String(row.default_image)),
          price: yuan(Number(row.price_cents)),
          old_price: yuan(Number(row.old_price_cents)),
          save: yuan(Number(row.old_price_cents) - Number(row.price_cents)),
          sale: row.sale,
          stock: row.stock,
          buyer_sale: row.buyer_sale,
          start_time: dateTime(Number(row.start_time)),
          status: '0',
        })),
      })
    },
  },
}
