// Records of the shop front as the back end sends them. Every field may be missing in a
// reply; ids come as numbers or texts and are written into queries as they come.

export type Id = number | string

/** An entry of the navigation grid (`nav_list` of the home data). */
export interface NavItemRecord {
  type?: number | string
  title?: string
  nav_logo?: string | null
  cid?: Id
  link?: string | number
  cate_id?: Id
  article_id?: Id
  shop_id?: Id
  shop_industry_id?: Id
  industry_id?: Id
  store_id?: Id
}

/** An advert picture: of the carousel (`ads_on`), of an advert zone or of the banner sheet. */
export interface AdItemRecord {
  type?: number | string
  source_url?: string | null
  gid?: Id
  cid?: Id
  title?: string
  aid?: Id
  acid?: Id
  zid?: Id
  target_url?: string | null
}

/** One advert zone of `get_adv`: its layout class (1 to 5) and its pictures. */
export interface AdZoneRecord {
  adzones_class?: number | string
  adv?: AdItemRecord[] | null
}

/** One goods row of a list. */
export interface GoodsCardRecord {
  goods_id?: Id
  goods_name?: string
  default_image?: string | null
  buy_price?: number | string | null
  price?: number | string | null
  market_price?: number | string | null
  coin_buy_price?: number | string | null
  is_free_shipping?: number | string
  shop_recommend?: number | string
  virtual_seles?: number | string | null
  comments?: number | string | null
  comment_title?: string | null
  comment_nickname?: string | null
  comment_headimage?: string | null
}

/** A node of the goods category tree. */
export interface CategoryRecord {
  cate_id?: Id
  cate_name?: string
  sub_cate_list?: CategoryRecord[] | null
}

/** A team-buying offer of `get_group_list`. */
export interface GroupBuyListRecord {
  id?: Id
  goods_name?: string
  default_image?: string | null
  act_price?: number | string
  price?: number | string
  market_price?: number | string | null
  buyer_quantity?: number | string
  buyer_sale?: number | string
  pin_coming?: number | string
  upper_limit?: number | string
}

/** A flash sale as a list row. */
export interface SpreeRecord {
  spree_id?: Id
  goods_name?: string
  picture?: string | null
  default_image?: string | null
  price?: number | string
  old_price?: number | string
  save?: number | string
  sale?: number | string
  stock?: number | string
  buyer_sale?: number | string
  start_time?: string | number
  status?: number | string
}

/** The list in a reply field, or an empty list for anything that is not one. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((row) => row !== null && typeof row === 'object') as T[]) : []
}

/** A number field as a number: absent, empty or unreadable counts as 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** Whether a former price is worth striking beside the price: only one above it. */
export function isMarkedDown(formerPrice: unknown, price: unknown): boolean {
  return numberOf(formerPrice) > numberOf(price)
}

/** The price a goods row shows: `buy_price`, unless it is absent, the number 0 or the empty text. */
export function shownPrice(row: GoodsCardRecord): number | string {
  const { buy_price: buy, price } = row
  if (buy === undefined || buy === null || buy === 0 || buy === '') return price ?? ''
  return buy
}
