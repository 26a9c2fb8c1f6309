/*
 * Fills the catalogue tables and the home page's zones with fixed demo rows. seedCatalogue writes
 * the brands, then walks the three category levels of TREE once, storing each goods row with its
 * specs and images, and after that the coupon links, hot words, grid and adverts. Ids come from
 * positions in the source data and are not read back from the database, so later steps can name a
 * category, goods or brand by plain number. Reordering TREE or BRANDS therefore changes what those
 * numbers point at.
 */
import type { DB } from '../../db'
import { BRANDS, TREE } from './demoGoods'

const img = (name: string) => `/standin/img/${name}.png`

/** Where a store owner's tools wait: a position no page asks for, answered with the home's. */
export const OWNER_TOOLS_POSITION = 40
/**
 * The owner zones take ids 30, 31 and 32, one per row of OWNER_TOOLS, clear of the ids 1 to 7 and
 * 11 written by hand in seedCatalogue.
 */
const OWNER_TOOLS_FIRST_ZONE = 30
/** Stands for the owner's store id in a tool's page path. */
export const OWNER_STORE = '{shop_id}'
/** The tools, a row of four to a zone: the title and the page path. */
const OWNER_TOOLS: Array<Array<[string, string]>> = [
  [
    ['秒杀活动', `/subPackage/pages/seckillShopManage/seckillShopManage?shop_id=${OWNER_STORE}`],
    ['拼团活动', `/subPackage/pages/groupBuyShopManage/groupBuyShopManage?shop_id=${OWNER_STORE}`],
    ['门店优惠券', `/subPackage/pages/couponShopManage/couponShopManage?shop_id=${OWNER_STORE}`],
    ['门店广告', `/subPackage/pages/shopAdManage/shopAdManage?shop_id=${OWNER_STORE}`],
  ],
  [
    ['买单设置', `/adminPackage/pages/paySetting/paySetting?shop_id=${OWNER_STORE}`],
    ['线下订单', `/adminPackage/pages/onlineOrder/onlineOrder?shop_id=${OWNER_STORE}`],
    ['收银订单', '/adminPackage/pages/cashierOrderList/cashierOrderList'],
    ['客户订单', '/adminPackage/pages/customerOrder/customerOrder?region_class=区代理'],
  ],
  [
    ['推广用户', '/adminPackage/pages/extension/extensionUser/extensionUser'],
    ['推广服务商', '/adminPackage/pages/extension/extensionBusiness/extensionBusiness'],
    ['分佣等级', `/subPackage/pages/fenyongSet/fenyong/fenyong?shop_id=${OWNER_STORE}`],
    ['收益与结算', '/subPackage/pages/teamProfit/myBonus/myBonus'],
  ],
]

/**
 * Builds the cartesian product level by level, starting from one empty row. [[a, b], [x, y]] gives
 * [a, x], [a, y], [b, x], [b, y], so the last level changes fastest. A level without values leaves
 * no rows at all. The order matters, because a row's index feeds its stock, its photo and its sort
 * order.
 */
function combinations(values: string[][]): string[][] {
  return values.reduce<string[][]>(
    (rows, level) => rows.flatMap((row) => level.map((v) => [...row, v])),
    [[]],
  )
}

/** The demo catalogue and the home page's grid and advert zones. */
export function seedCatalogue(db: DB): void {
  const addCategory = db.prepare(
    `INSERT INTO categories (cate_id, parent_id, cate_name, level, sort_order) VALUES (?, ?, ?, ?, ?)`,
  )
  // The parameters are named here, so the object passed to run has to use exactly these column
  // names as its keys.
  const addGoods = db.prepare(`
    INSERT INTO goods (goods_id, goods_name, profile, cate_id, brand_id, default_image, buy_price_cents,
      market_price_cents, coin_buy_price, sales, stock, is_free_shipping, shop_recommend, is_hot, spec_status,
      spec_name_1, spec_name_2, spec_name_3, goods_profit_cents, sort_order)
    VALUES (@goods_id, @goods_name, @profile, @cate_id, @brand_id, @default_image, @buy_price_cents,
      @market_price_cents, @coin_buy_price, @sales, @stock, @is_free_shipping, @shop_recommend, @is_hot,
      @spec_status, @spec_name_1, @spec_name_2, @spec_name_3, @goods_profit_cents, @sort_order)`)
  // No spec_id is given, so the database assigns it and the order of insertion decides which
  // number a spec gets.
  const addSpec = db.prepare(`
    INSERT INTO goods_specs (goods_id, spec_value_1, spec_value_2, spec_value_3, buy_price_cents,
      coin_buy_price, stock, spec_photo, goods_profit_cents, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addImage = db.prepare(
    `INSERT INTO goods_images (goods_id, kind, image_url, sort_order) VALUES (?, ?, ?, ?)`,
  )

  const addBrand = db.prepare(`INSERT INTO brands (brand_id, brand_name, brand_logo) VALUES (?, ?, ?)`)
  // Brand ids start at 1 in the order of BRANDS; the brand link in the home carousel counts on
  // brand 1 existing.
  BRANDS.forEach((name, i) => addBrand.run(i + 1, name, img(`brand-${i + 1}`)))

  // Runs on across all categories, so goods are numbered 1, 2, 3 in tree order, and after the walk
  // it holds the number of goods.
  let goodsId = 0
  TREE.forEach(([firstName, seconds], i) => {
    const firstId = i + 1
    addCategory.run(firstId, 0, firstName, 1, i)
    seconds.forEach(([secondName, thirds], j) => {
      // A child's id is the parent's id with the child's position appended: category 1 has 11, 12
      // and so on, and 11 has 111, 112. This holds for up to nine children; an eleventh child of 1
      // would get 21, the id of the first child of 2.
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
          // Goods without specs get no leaves, so the loop further down writes no spec rows for
          // them.
          const leaves = specs.levels === 0 ? [] : combinations(specs.values)
          // Runs from 0 to 39 and depends on the goods and the leaf: goods 1 has 7, 14 and 21 in
          // its first three leaves. It is 0 where id + n is a multiple of 40, which gives a
          // sold-out spec.
          const leafStock = (n: number) => ((id + n) * 7) % 40
          // With specs the goods row carries the sum of its leaves, so the two tables agree.
          // Without them it lies between 50 and 199; id 6 would give 50 + 78 = 128.
          const stock =
            specs.levels === 0 ? 50 + ((id * 13) % 150) : leaves.reduce((sum, _l, n) => sum + leafStock(n), 0)
          const names = specs.levels === 0 ? [] : specs.names
          // The market price is 1.3 times the selling price rounded to whole yuan: 3900 cents give
          // 50.7, rounded to 51, so 5100. Every fifth goods has 0 instead. The profit is a
          // twentieth of the price, here 195 cents. Unused spec names are stored as empty strings,
          // not null.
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
          leaves.forEach((values, n) => {
            // A goods without an extraCents function charges the same for all its specs.
            const extra = specs.levels === 0 ? 0 : (specs.extraCents?.(values) ?? 0)
            const [v1, v2 = '', v3 = ''] = values
            // The surcharge goes into both the price and the profit, so a spec's profit follows
            // its own price. The first leaf alone gets a photo; the others store an empty string.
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
          // The first gallery picture has no suffix, so it is the same file as default_image:
          // goods 7 has goods-7, goods-7-1 and goods-7-2.
          for (let n = 0; n < 3; n++) addImage.run(id, 'gallery', img(`goods-${id}${n ? `-${n}` : ''}`), n)
          for (let n = 0; n < 2; n++) addImage.run(id, 'detail', img(`detail-${id}-${n}`), n)
        }
      })
    })
  })

  const addCouponGoods = db.prepare(`INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)`)
  // Coupon 1 covers every third goods and coupon 2 those above 36, so goods 39 falls under both.
  for (let id = 1; id <= goodsId; id++) {
    if (id % 3 === 0) addCouponGoods.run(1, id)
    if (id > 36) addCouponGoods.run(2, id)
  }

  // The statement below starts with a bracket, hence its leading semicolon: without it the array
  // would be read as an index into the result of prepare.
  const addWord = db.prepare(`INSERT INTO hot_words (word, sort_order) VALUES (?, ?)`)
  ;['手机', '耳机', '保温杯', '连衣裙', '跑步鞋', '坚果', '咖啡', '龙井'].forEach((w, i) => addWord.run(w, i))

  // Every link kind of the grid, the commonest first.
  const addNav = db.prepare(`
    INSERT INTO nav_items (type, title, nav_logo, cid, link, cate_id, article_id, shop_id, shop_industry_id,
      industry_id, store_id, sort_order) VALUES (@type, @title, @nav_logo, @cid, @link, @cate_id, @article_id,
      @shop_id, @shop_industry_id, @industry_id, @store_id, @sort_order)`)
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
    { type: 37, title: '旗舰门店', shop_id: 301 },
    { type: 38, title: '附近好店', shop_industry_id: null },
    { type: 69, title: '美食门店', industry_id: 2 },
    { type: 70, title: '品牌馆', store_id: 308 },
    { type: 50, title: '发现' },
    { type: 53, title: '积分兑换' },
  ]
  // The nulls come first so that an entry overrides just the links it uses, and each named
  // parameter still has a value. The logo and sort order come last and follow the position, so
  // moving an entry also changes its picture.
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
  // Defaults stand before the item and the derived fields after it, so an item can't override its
  // zone, picture or order. The second banner of zone 1 gets the picture banner-1-2.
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
  // The cid 11 is the first subcategory of category 1 under the numbering above, and gid 1 is the
  // first goods of the tree.
  ads(
    1,
    [
      { type: 2, cid: 11, title: '手机通讯' },
      // The nearby stores have no entry of their own: a page path of the back end opens them,
      // here on the flagship store with its services and staff.
      { type: 18, title: '到店服务', target_url: '/pages/neighborStore/neighborStore?shop_id=301' },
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
  // Coupon 1 is the one linked above to every third goods, so the list this opens has rows.
  ads(4, [{ type: 18, target_url: '/pages/goods/goodsList/goodsList?isCoupon=1&coupon_id=1' }], 'adv')
  addZone.run(5, 4, 4, 3)
  ads(5, [{ type: 10 }, { type: 12 }], 'adv')
  addZone.run(6, 4, 5, 4)
  ads(6, [{ type: 29 }, { type: 31 }, { type: 38 }], 'adv')
  // A store owner's tools: the back office pages no entry of the app leads to, opened by the page
  // path the back end gives (kind 18); the home answers them to an owner, for the owner's store.
  OWNER_TOOLS.forEach((row, i) => {
    const zone = OWNER_TOOLS_FIRST_ZONE + i
    addZone.run(zone, OWNER_TOOLS_POSITION, 1, i)
    // The shop_id placeholder is stored as it stands in target_url; no store is known while
    // seeding.
    ads(
      zone,
      row.map(([title, target_url]) => ({ type: 18, title, target_url })),
      'adv',
    )
  })
  // Pages the app holds no fixed link to: a page path of the back end opens them, here from
  // the home page's activity area (the prize wheel has a kind of its own, above).
  addZone.run(11, 4, 1, 5)
  // Sort order 5 places this zone after the five others at position 4, whatever its id.
  ads(
    11,
    [
      { type: 18, title: '内容社区', target_url: '/pages/valueCommunity/valueCommunity' },
      { type: 18, title: '我的券码', target_url: '/pages/my/myVolumeList/myVolumeList' },
      { type: 18, title: '我的预约', target_url: '/pages/shopperson/myReserved/myReserved' },
    ],
    'adv',
  )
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
}
