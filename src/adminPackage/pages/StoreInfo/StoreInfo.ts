// The store form's modes, its checks in order and its submit's parameters.
import { isMobile } from '../../../common/mobileNumber'
import type { IndustryRecord } from '../../../common/storeTypes'
import type { RegionLevel } from '../../../components/regionChooser/useRegionChooser'

export interface Mode {
  title: string
  shopLevel: 1 | 2
  groupTitle: string
  /** Size, founding year and licence rows: shown, checked and sent. */
  company: boolean
  /** The agreement counts as accepted from the start. */
  approved: boolean
  /** The store is loaded before the form is filled. */
  loadsStore: boolean
}

export const MODES: Record<number, Mode> = {
  1: {
    title: '申请门店',
    shopLevel: 1,
    groupTitle: '申请开通门店',
    company: true,
    approved: false,
    loadsStore: false,
  },
  2: {
    title: '入驻共享生活',
    shopLevel: 2,
    groupTitle: '基础资料',
    company: false,
    approved: false,
    loadsStore: false,
  },
  3: {
    title: '修改资料',
    shopLevel: 1,
    groupTitle: '基础资料',
    company: true,
    approved: true,
    loadsStore: true,
  },
  4: {
    title: '修改资料',
    shopLevel: 2,
    groupTitle: '基础资料',
    company: false,
    approved: true,
    loadsStore: true,
  },
}
export const modeOf = (pageType: unknown): Mode => MODES[Number(pageType)] ?? MODES[1]

export const SIZE_LABELS = ['50人以下', '100人', '200人', '500人以上']
export const REGION_PROMPTS: [string, string, string] = ['请选择省份', '请选择城市', '请选择县/区']

export interface StoreForm {
  phone: string
  contactName: string
  shopName: string
  scaleIdx: number | ''
  setYear: string
  detailLat: number | string
  detailLng: number | string
  detailAddress: string
  industryIdx: number | ''
  imgList: string[]
}

export interface Region {
  province: RegionLevel
  city: RegionLevel
  area: RegionLevel
}

/** The message of the first check the form fails, in the form's order; undefined when all pass. */
export function firstFailure(form: StoreForm, region: Region, mode: Mode): string | undefined {
  const checks: Array<[failed: boolean, message: string, company?: boolean]> = [
    [form.phone.trim() === '', '您未输入联系人手机号'],
    // The number as typed: blanks around it fail the test.
    [!isMobile(form.phone), '请输入正确的手机号'],
    [form.contactName.trim() === '', '您未输入联系人名称'],
    [form.shopName.trim() === '', '您未输入门店名称'],
    [form.scaleIdx === '', '您未选择企业规模', true],
    [form.setYear === '', '您未选择成立时间', true],
    [region.area.id === '', '您未选择地区'],
    [form.detailLat === '' || form.detailLng === '', '请选择定位地址'],
    [form.detailAddress === '', '您输入择详细地址'],
    [form.industryIdx === '', '您未选择门店类目'],
    [form.imgList.length === 0, '您未上传门店营业执照', true],
  ]
  return checks.find(([failed, , company]) => failed && (!company || mode.company))?.[1]
}

/** The submit's parameters, the texts as typed. */
export function applyParams(
  form: StoreForm,
  region: Region,
  mode: Mode,
  industries: readonly IndustryRecord[],
  shopId: string,
): Record<string, string | number> {
  const params: Record<string, string | number> = {
    phone_num: form.phone,
    real_name: form.contactName,
    store_name: form.shopName,
    area_info: form.detailAddress,
    lat: form.detailLat,
    lng: form.detailLng,
    province_id: region.province.id,
    province_name: region.province.name,
    region_id: region.city.id,
    region_name: region.city.name,
    area_id: region.area.id,
    area_name: region.area.name,
    unionpay: 1,
    shop_industry_id: form.industryIdx === '' ? '' : (industries[form.industryIdx]?.id ?? ''),
  }
  if (mode.company) {
    params.scale = form.scaleIdx === '' ? '' : SIZE_LABELS[form.scaleIdx]
    params.open_time = form.setYear
    params.shop_qualifications = form.imgList.join(',')
  }
  if (shopId !== '') params.id = shopId
  params.shop_level = mode.shopLevel
  return params
}

/** The follow-up page's address, decoded, when it is a web address; anything else is not opened. */
export function followUpAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined
  let decoded: string
  try {
    decoded = decodeURIComponent(url)
  } catch {
    return undefined
  }
  try {
    const { protocol } = new URL(decoded)
    return protocol === 'http:' || protocol === 'https:' ? decoded : undefined
  } catch {
    return undefined
  }
}
