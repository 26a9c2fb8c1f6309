/*
 * Fills the demo store with goods, their specs, categories, vouchers and orders. Numbering of the
 * shop goods runs first, on whatever the database holds; the rest is skipped when the store has no
 * row. Categories and vouchers go in before the goods, since a goods row carries their ids, found
 * by name in the returned maps. Each inserted goods then hands its new id to its specs, and the
 * orders come last.
 */
import type { DB } from '../../db'
import { seedCategories } from './categories'
import { seedShopOrders } from './demoOrders'
import { numberShopGoods } from './goods'
import { pieceParts, platformFee } from './settlement'
import { shopExists } from './shops'
import { seedVouchers } from './vouchers'

/** The demo store of member 1003, whose catalogue the back office opens. */
export const DEMO_STORE = 301

type DemoSpec = [spec1: string, spec2: string, price: string, stock: number]
interface DemoGoods {
  name: string
  profile: string
  category: string
  /**
   * 1 marks a service, 0 ordinary goods; in this list the services are the ones that name a
   * voucher.
   */
  type: 0 | 1
  /**
   * With 1 the goods waits at the review desk, and `onSale` takes effect only on approval, which
   * keeps `if_show` as stored.
   */
  closed: 0 | 1
  onSale: 0 | 1
  sort: number
  /**
   * Has to match a name `seedVouchers` inserts; any other name is stored as null.
   */
  voucher?: string
  specs: DemoSpec[]
}

const img = (name: string) => `/standin/img/${name}.png`

const DEMO_GOODS: DemoGoods[] = [
  {
    name: '香煎鸡胸肉藜麦沙拉',
    profile: '低脂高蛋白，现点现做',
    category: '鸡胸肉沙拉',
    type: 0,
    closed: 0,
    onSale: 1,
    sort: 200,
    specs: [
      ['标准份', '', '32.8', 58],
      ['大份', '加量鸡胸', '39.8', 30],
    ],
  },
  {
    name: '牛油果鲜虾能量碗',
    profile: '整颗牛油果，鲜虾六只',
    category: '牛油果沙拉',
    type: 0,
    closed: 0,
    onSale: 1,
    sort: 180,
    specs: [['标准份', '', '42', 26]],
  },
  {
    name: '冷压橙汁',
    profile: '当日鲜橙冷压，不加水不加糖',
    category: '果汁',
    type: 0,
    closed: 0,
    onSale: 1,
    sort: 150,
    specs: [
      ['350ml', '冰', '18', 80],
      ['350ml', '常温', '18', 40],
      ['500ml', '冰', '24', 36],
    ],
  },
  {
    name: '燕麦拿铁',
    profile: '燕麦奶与意式浓缩',
    category: '咖啡',
    type: 0,
    closed: 0,
    onSale: 0,
    sort: 120,
    specs: [['中杯', '', '22', 0]],
  },
  {
    name: '抹茶巴斯克芝士蛋糕',
    profile: '宇治抹茶，每日限量',
    category: '烘焙甜点',
    type: 0,
    closed: 1,
    onSale: 1,
    sort: 100,
    specs: [['6寸', '', '88', 12]],
  },
  {
    name: '双人轻食套餐',
    profile: '两份沙拉、两杯饮品，到店享用',
    category: '到店服务',
    type: 1,
    closed: 0,
    onSale: 1,
    sort: 160,
    voucher: '双人轻食套餐券',
    specs: [['双人份', '', '128', 50]],
  },
  {
    name: '私房定制轻食课',
    profile: '营养师一对一搭配一周餐单',
    category: '私房定制',
    type: 1,
    closed: 1,
    onSale: 1,
    sort: 90,
    voucher: '私房定制体验券',
    specs: [['单次', '', '298', 10]],
  },
]

/**
 * Service ratio in per cent. It is stored as `ranglibi` and also used for the spec's figures
 * below, so both rest on the same share.
 */
const RATIO = 20

export function seedMerchant(db: DB, now: number): void {
  numberShopGoods(db)
  if (!shopExists(db, DEMO_STORE)) return
  const categories = seedCategories(db, DEMO_STORE)
  const vouchers = seedVouchers(db, DEMO_STORE, now)
  const fee = platformFee(db)
  const goods = db.prepare(
    `INSERT INTO shop_goods (shop_id, cate_type, goods_name, default_image, goods_details_image, profile,
     shop_cate_id, sort_order, ranglibi, vouche_id, closed, if_show) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const spec = db.prepare(
    `INSERT INTO shop_goods_specs (goods_id, position, spec_1, spec_2, price, market_price, cost_price, stock,
     goods_profit, shop_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_GOODS.forEach((g, i) => {
    // Picture names follow the position in the list, so reordering `DEMO_GOODS` changes which
    // pictures a goods gets. The semicolon is the separator the stock page splits on.
    const pictures = [img(`shop-goods-${i + 1}`), img(`shop-goods-${i + 1}-b`)].join(';')
    const details = [img(`shop-goods-${i + 1}-detail`)].join(';')
    const id = Number(
      goods.run(
        DEMO_STORE,
        g.type,
        g.name,
        pictures,
        details,
        g.profile,
        categories.get(g.category) ?? 0,
        g.sort,
        RATIO,
        g.voucher ? (vouchers.get(g.voucher) ?? null) : null,
        g.closed,
        g.onSale,
      ).lastInsertRowid,
    )
    g.specs.forEach(([spec1, spec2, price, stock], position) => {
      // What the editor shows for the price: the service part and the settlement, to the cent.
      const parts = pieceParts(Math.round(Number(price) * 100), fee, RATIO)
      // Cents go back to a decimal text. A price of 32.8 is 3280 cents; at 20 per cent the service
      // part is 656, stored as "6.56", and with a platform fee of 0 the cost would be "26.24".
      const [cost, profit] = [parts.settlement, parts.service].map((cents) => String(cents / 100))
      spec.run(id, position, spec1, spec2, price, price, cost, stock, profit, price)
    })
  })
  seedShopOrders(db, DEMO_STORE, now)
}
