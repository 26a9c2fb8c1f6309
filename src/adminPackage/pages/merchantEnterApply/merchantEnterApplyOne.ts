// Step 1 of the onboarding application: its choices and its save's parameters.
import type { IndustryRecord } from '../../../common/storeTypes'
import type { RegionChooser } from '../../../components/regionChooser/useRegionChooser'

export const merTypeArr = [
  { value: '00', name: '企业商户' },
  { value: '01', name: '个人工商户' },
  { value: '02', name: '小微商户' },
]
/** "小微商户": the one type whose legal person's sex is asked. */
export const SMALL_MERCHANT_INDEX = 2
export const sexArr = [
  { value: '1', name: '男性' },
  { value: '2', name: '女性' },
]
export const scaleArr = ['50人以下', '100人', '200人', '500人以上']

export interface StepOneForm {
  merTypeIdx: string
  sexIdx: string
  legal_name: string
  legal_idcard_no: string
  legal_mobile: string
  legal_email: string
  shop_name: string
  shop_country_id: string
  shop_addr_ext: string
  shop_image: string
  shop_portrait: string
  specialty_image: string
  industryIdx: string
  apply_remark: string
  weixin_account: string
  introduction: string
  scaleIdx: string
  legal_card_deadline: string
}

const at = <T>(list: readonly T[], index: string): T | undefined =>
  index === '' ? undefined : list[Number(index)]

/**
 * The parameters of the save, in the back end's order. The saved record names four of them
 * otherwise: `province_id` goes as `shop_province_id`, `region_id` as `shop_city_id`,
 * `area_id` as `shop_country_id` and `area_info` as `shop_addr_ext`.
 */
export function stepOneParams(
  form: StepOneForm,
  region: Pick<RegionChooser, 'province' | 'city' | 'area'>,
  industries: readonly IndustryRecord[],
  lat: number | string,
  lng: number | string,
): Record<string, string | number> {
  const params: Record<string, string | number> = {
    reg_mer_type: at(merTypeArr, form.merTypeIdx)?.value ?? '',
    legal_name: form.legal_name,
    legal_idcard_no: form.legal_idcard_no,
    legal_mobile: form.legal_mobile,
    legal_email: form.legal_email,
    shop_name: form.shop_name,
    shop_province_id: region.province.id,
    province_name: region.province.name,
    shop_city_id: region.city.id,
    region_name: region.city.name,
    shop_country_id: region.area.id,
    area_name: region.area.name,
    shop_addr_ext: form.shop_addr_ext,
    shop_image: form.shop_image,
    shop_industry_id: at(industries, form.industryIdx)?.id ?? '',
    apply_remark: form.apply_remark,
    shop_portrait: form.shop_portrait,
    specialty_image: form.specialty_image,
    weixin_account: form.weixin_account,
    introduction: form.introduction,
    scale: at(scaleArr, form.scaleIdx) ?? '',
    lng,
    lat,
    legal_card_deadline: form.legal_card_deadline,
  }
  if (form.merTypeIdx === String(SMALL_MERCHANT_INDEX))
    params.legal_sex = at(sexArr, form.sexIdx)?.value ?? ''
  return params
}

export type { EnterApplyRecord } from '../../../common/merchantTypes'
export type { IndustryRecord }
