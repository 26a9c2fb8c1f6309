// Records of the in-store services as the back end sends them: service goods, booking slots,
// appointments, voucher codes and their write-off, and the WeChat Pay values of a service
// order. Ids come as numbers or texts; any field may be missing in a reply.
import { payment } from '../platform'
import type { VoucheRecord } from './merchantTypes'

export type Id = number | string
export type { VoucheRecord }

/** A service goods of a store, with the vouchers bound to it (the first one is shown). */
export interface ServiceGoodsRecord {
  goods_id: Id
  default_image?: string
  vouche?: Partial<VoucheRecord>[] | null
}

/** One slot of a staff member on a day. */
export interface TimeSlotRecord {
  time_id: Id
  start_time?: string
  end_time?: string
  is_sleep?: number | string
  order_count?: number | string
  max_order?: number | string
}

/** The paid booking the booking form hands to the booking order page, fields in this order. */
export interface BookingQueryRecord {
  day_str: string
  time_id: Id
  shop_member_id: Id
  consignee: string
  phone_mob: string
  user_remark: string
  real_name: string
  shop_id: Id
  start_time: string
  end_time: string
  default_image: string
  quan_name: string
  goods_id: Id
}

/** One appointment of the member. Times are Unix seconds; `end_time` 0 when it has no end. */
export interface AppointmentRecord {
  id: Id
  appointment_sn?: string
  status?: number | string
  order_sn?: string
  service_name?: string
  start_time?: number | string
  end_time?: number | string | null
  user_id?: Id
  store_id?: Id
  shop_id?: Id
  storeShopInfo?: {
    store_name?: string
    phone_mob?: string
    locality?: { lat?: number | string | null; lng?: number | string | null } | null
  } | null
  shopMemberInfo?: { real_name?: string } | null
}

/** The write-off code of an appointment, with the appointment and its order. */
export interface AppointmentDetailRecord {
  vouche?: string
  member_appointment?: { store_name?: string; real_name?: string; start_time?: string; vouche_sn?: string }
  order?: { order_sn?: string; buyer_name?: string; add_time?: string; pay_time?: string }
}

/** A gift a gift code can be exchanged for. */
export interface GiftGoodsRecord {
  goods_id: Id
  quantity: number | string
  default_image?: string
  goods_name?: string
  price?: number | string
}

/** A held code as a row of the code list. `send_type` 1 is a gift code. */
export interface UserVoucheRecord {
  vouche_sn: string
  code_url?: string
  vouche_name?: string
  quan_name?: string
  rule?: string
  use_state?: number | string
  end?: string
  send_type?: number | string
  goods_info?: GiftGoodsRecord[] | null
}

/** A held code as an entry of an order's codes. */
export interface VoucheCodeEntry {
  vouche_sn: string
  code_url?: string
  quan_name?: string
  end_time?: number | string
  type?: number | string
  used_time?: number | string
  goods_id?: Id
  shop_id?: Id
}

/** An order of the member with the codes it issued. */
export interface VoucheOrderRecord {
  orderSn?: string
  orderGoods?: Array<{ goods_name?: string }> | null
  vouche?: Array<{ name?: string; sum?: number | string }> | null
  list?: VoucheCodeEntry[] | null
}

/** The reply of a gift exchange: the exchanged gift's code and the gift. */
export interface GiftExchangeRecord {
  code_url?: string
  goods_list?: { default_image?: string; goods_name?: string; price?: number | string }
}

/** What a scanned code redeems: the order, the booked appointment and the goods. */
export interface VoucheWriteOffRecord {
  order?: { order_sn?: string; buyer_name?: string; add_time?: string }
  member_appointment?: {
    store_name?: string
    real_name?: string
    start_time?: string
    end_time?: string
    vouche_sn?: string
  }
  goods?: Array<{
    goods_image?: string
    goods_name?: string
    specification?: string
    price?: number | string
    quantity?: number | string
  }> | null
}

/** The WeChat Pay values of a service order. */
export interface WxPayParamsRecord {
  timeStamp?: string | number
  nonce_str?: string
  package?: string
  sign?: string
}

/** Hands the back end's values to the platform's WeChat Pay; settles as the payment ends. */
export function payWithWechat(values: WxPayParamsRecord | null | undefined): Promise<void> {
  return payment.requestWechatPay({
    timeStamp: String(values?.timeStamp ?? ''),
    nonceStr: String(values?.nonce_str ?? ''),
    package: String(values?.package ?? ''),
    signType: 'MD5',
    paySign: String(values?.sign ?? ''),
  })
}

/** A query value as it was put into the address; one that is no valid encoding stays as it is. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The booking form's address with these values, each encoded: a picture address or a
 * service name would otherwise break the query it is put into.
 */
export function bookingFormPath(values: Array<[string, unknown]>): string {
  const query = values.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')
  return `/pages/my/myVolumeList/reserService/reserService?${query}`
}
