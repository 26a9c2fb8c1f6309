// The demo stores: industries, where each store is, its hours, staff, goods and coupons.

export const INDUSTRIES = ['丽人美容', '美食餐饮', '数码家电', '服饰鞋包', '运动健身', '生活服务']

/**
 * One literal per store. The optional fields are simply left out where a store has nothing of the
 * kind, so a reader must treat a missing staff, goods or coupon list as none.
 */
export interface DemoStore {
  shop_id: number
  /** Only for stores the member module does not already have. */
  name?: string
  /**
   * A position in INDUSTRIES counted from 1, not an array index: 3 means 数码家电, which is
   * `INDUSTRIES[2]`. Reordering that list would silently move stores to another industry.
   */
  industry: number
  /**
   * The city's six-digit code, kept as text and taken from the constants below.
   */
  region_id: string
  /**
   * The district's code. It shares its first four digits with the city's, as 440106 does with
   * 440100, so the two must be changed together when a store moves.
   */
  area_id: string
  /**
   * Null where no address is recorded, as for store 306; code that shows an address has to cope
   * with that.
   */
  area_info: string | null
  /**
   * Latitude and longitude can be null independently of each other. Store 307 has a latitude
   * alone, so checking one of them does not prove there is a position to measure from.
   */
  lat: number | null
  lng: number | null
  /**
   * Text rather than a number, because area codes begin with 0 and the parts are joined by
   * hyphens.
   */
  phone: string
  /**
   * A score with one decimal; the stores here lie between 4.2 and 4.9.
   */
  grade: number
  /**
   * Opening and closing time as zero-padded 24-hour "HH:MM". In the data below closing falls later
   * on the same day, the latest being 23:00, so no store is open past midnight.
   */
  hours: [string, string]
  /** No banner of its own: the portrait stands in. */
  noBanner?: boolean
  fans: number
  /** In-store payment switched on. */
  receipt: boolean
  /**
   * Each entry is name, job title and introduction, in that order. The introduction may be an
   * empty string, as it is for one of the staff of store 304, but the position must still be
   * filled.
   */
  staff?: Array<[string, string, string]>
  /** Shop categories with the catalogue goods listed under each. */
  goods?: Array<[string, number[]]>
  /** Coupons to claim: name, value and minimum order in yuan. */
  coupons?: Array<[string, number, number]>
}

/**
 * Stores refer to their city through these four constants, so a city's code is written once.
 * District codes are spelled out in each store and have to begin with the same four digits.
 */
const GUANGZHOU = '440100'
const SHANGHAI = '310100'
const SHENZHEN = '440300'
const HANGZHOU = '330100'

/**
 * Shop ids run from 301 to 315 without gaps or repeats, and a new store needs an unused one. Only
 * 301 goes without a name. Goods are catalogue ids and may be listed by several stores: 34 and 35
 * appear in 301, 303 and 312. A coupon states its terms twice, in its name and in its numbers:
 * 茶餐厅满60减10 stands beside 10 off and a minimum of 60, so an edit to one side must be repeated on
 * the other.
 */
export const STORES: DemoStore[] = [
  {
    shop_id: 301,
    industry: 2,
    region_id: GUANGZHOU,
    area_id: '440106',
    area_info: '广东省广州市天河区天河路208号天河城B1层',
    lat: 23.1325,
    lng: 113.3262,
    phone: '020-38880301',
    grade: 4.8,
    hours: ['10:00', '22:00'],
    fans: 326,
    receipt: true,
    staff: [
      ['陈立衡', '店长', '十年轻食研发经验'],
      ['周小满', '甜品师', '擅长低糖烘焙'],
    ],
    goods: [
      ['轻食零嘴', [25, 26, 27]],
      ['烘焙点心', [28, 29, 30]],
      ['茶饮咖啡', [33, 34, 35]],
    ],
  },
  {
    shop_id: 302,
    name: '粤味茶餐厅',
    industry: 2,
    region_id: GUANGZHOU,
    area_id: '440104',
    area_info: '广东省广州市越秀区北京路168号',
    lat: 23.1262,
    lng: 113.2695,
    phone: '020-83330302',
    grade: 4.6,
    hours: ['07:00', '21:30'],
    fans: 518,
    receipt: true,
    goods: [
      ['早茶点心', [28, 30]],
      ['名茶', [31, 32, 33]],
    ],
    coupons: [['茶餐厅满60减10', 10, 60]],
  },
  {
    shop_id: 303,
    name: '禾田咖啡',
    industry: 2,
    region_id: GUANGZHOU,
    area_id: '440106',
    area_info: '广东省广州市天河区珠江新城华夏路10号',
    lat: 23.1205,
    lng: 113.3248,
    phone: '020-38880303',
    grade: 4.5,
    hours: ['08:00', '20:00'],
    noBanner: true,
    fans: 142,
    receipt: false,
    goods: [['咖啡', [34, 35, 36]]],
  },
  {
    shop_id: 304,
    name: '悦颜美容会所',
    industry: 1,
    region_id: GUANGZHOU,
    area_id: '440106',
    area_info: '广东省广州市天河区体育西路103号维多利广场A塔5楼',
    lat: 23.1355,
    lng: 113.322,
    phone: '020-38880304',
    grade: 4.9,
    hours: ['10:00', '21:00'],
    fans: 865,
    receipt: true,
    staff: [
      ['林雅', '店长', '国家高级美容师'],
      ['何晴', '美容师', '擅长皮肤管理'],
      ['苏蔓', '美容师', ''],
    ],
  },
  {
    shop_id: 305,
    name: '青柠瑜伽馆',
    industry: 5,
    region_id: GUANGZHOU,
    area_id: '440105',
    area_info: '广东省广州市海珠区阅江西路88号',
    lat: 23.106,
    lng: 113.323,
    phone: '020-84440305',
    grade: 4.7,
    hours: ['09:00', '22:00'],
    fans: 233,
    receipt: true,
    staff: [['梁可欣', '瑜伽教练', 'RYT500认证']],
  },
  {
    shop_id: 306,
    name: '鲜果时光',
    industry: 2,
    region_id: GUANGZHOU,
    area_id: '440103',
    // The back office left the address out.
    area_info: null,
    lat: 23.119,
    lng: 113.246,
    phone: '020-81110306',
    grade: 4.2,
    hours: ['09:00', '23:00'],
    fans: 57,
    receipt: true,
    goods: [['鲜果零食', [25, 27]]],
  },
  {
    shop_id: 307,
    name: '老城理发',
    industry: 6,
    region_id: GUANGZHOU,
    area_id: '440104',
    area_info: '广东省广州市越秀区中山五路33号',
    // Only half a position was ever entered for this store.
    lat: 23.128,
    lng: null,
    phone: '020-83330307',
    grade: 4.4,
    hours: ['09:30', '20:30'],
    noBanner: true,
    fans: 88,
    receipt: false,
  },
  {
    shop_id: 308,
    name: 'Orvella数码旗舰店',
    industry: 3,
    region_id: GUANGZHOU,
    area_id: '440106',
    area_info: '广东省广州市天河区天河路383号太古汇L2',
    lat: 23.1338,
    lng: 113.3318,
    phone: '400-820-1314',
    grade: 4.9,
    hours: ['10:00', '22:00'],
    fans: 2048,
    receipt: true,
    staff: [['赵启明', '店长', '数码产品顾问']],
    goods: [
      ['手机', [1, 2, 3]],
      ['手机配件', [4, 5, 6]],
      ['耳机音箱', [7, 8, 9, 10, 11, 12]],
    ],
    coupons: [
      ['数码满1000减50', 50, 1000],
      ['配件满100减15', 15, 100],
    ],
  },
  {
    shop_id: 309,
    name: '沪上本帮菜',
    industry: 2,
    region_id: SHANGHAI,
    area_id: '310101',
    area_info: '上海市黄浦区南京东路299号',
    lat: 31.2352,
    lng: 121.4785,
    phone: '021-63330309',
    grade: 4.7,
    hours: ['11:00', '21:30'],
    fans: 764,
    receipt: true,
    goods: [['伴手礼', [28, 30, 31]]],
  },
  {
    shop_id: 310,
    name: '步履运动鞋服',
    industry: 4,
    region_id: SHANGHAI,
    area_id: '310104',
    area_info: '上海市徐汇区漕溪北路18号',
    lat: 31.1948,
    lng: 121.4372,
    phone: '021-64440310',
    grade: 4.6,
    hours: ['10:00', '22:00'],
    fans: 1290,
    receipt: true,
    goods: [
      ['连衣裙', [13, 14, 15]],
      ['T恤', [16, 17, 18]],
      ['鞋履', [19, 20, 21, 22, 23, 24]],
    ],
    coupons: [['鞋服满300减40', 40, 300]],
  },
  {
    shop_id: 311,
    name: '陆家嘴健身中心',
    industry: 5,
    region_id: SHANGHAI,
    area_id: '310115',
    area_info: '上海市浦东新区陆家嘴环路1000号',
    lat: 31.2401,
    lng: 121.5012,
    phone: '021-58880311',
    grade: 4.5,
    hours: ['06:30', '23:00'],
    noBanner: true,
    fans: 402,
    receipt: false,
  },
  {
    shop_id: 312,
    name: '深湾咖啡',
    industry: 2,
    region_id: SHENZHEN,
    area_id: '440305',
    area_info: '广东省深圳市南山区滨海大道深圳湾公园2号',
    lat: 22.515,
    lng: 113.95,
    phone: '0755-86660312',
    grade: 4.6,
    hours: ['08:00', '22:00'],
    fans: 310,
    receipt: true,
    goods: [['咖啡', [34, 35, 36]]],
  },
  {
    shop_id: 313,
    name: '家居生活馆',
    industry: 6,
    region_id: HANGZHOU,
    area_id: '330102',
    area_info: '浙江省杭州市上城区延安路258号',
    lat: 30.258,
    lng: 120.165,
    phone: '0571-87770313',
    grade: 4.8,
    hours: ['10:00', '21:30'],
    fans: 955,
    receipt: true,
    goods: [
      ['锅具', [37, 38, 39]],
      ['杯壶', [40, 41, 42]],
      ['收纳', [43, 44, 45]],
      ['清洁', [46, 47, 48]],
    ],
  },
  {
    shop_id: 314,
    name: '静安花漾SPA',
    industry: 1,
    region_id: SHANGHAI,
    area_id: '310106',
    area_info: '上海市静安区南京西路1266号',
    lat: 31.229,
    lng: 121.448,
    phone: '021-62220314',
    grade: 4.8,
    hours: ['10:30', '22:00'],
    fans: 612,
    receipt: true,
    staff: [['顾晓岚', '店长', 'CIDESCO国际认证']],
  },
  {
    shop_id: 315,
    name: '南山美甲工坊',
    industry: 1,
    region_id: SHENZHEN,
    area_id: '440305',
    area_info: '广东省深圳市南山区海德三道126号',
    lat: 22.517,
    lng: 113.935,
    phone: '0755-86660315',
    grade: 4.6,
    hours: ['10:00', '21:30'],
    noBanner: true,
    fans: 288,
    receipt: true,
  },
]

/** The demo micro-shops beside the member module's own, and who is bound to which. */
export const MICRO_SHOPS: Array<[number, string]> = [
  [402, '悦享生活微店'],
  [403, '小满优选'],
]

/** member, micro-shop, grade, agent flag (null: none recorded), default shop, has a picture */
export const BINDINGS: Array<[number, number, string, number | null, number, boolean]> = [
  [1001, 401, '黄金会员', 0, 1, true],
  [1001, 402, '', 1, 0, true],
  [1001, 403, '铂金会员', null, 0, false],
  [1003, 401, '', 0, 1, true],
]
