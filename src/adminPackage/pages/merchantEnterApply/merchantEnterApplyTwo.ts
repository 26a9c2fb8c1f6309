// Step 2 of the onboarding application: the account types and its save's parameters.
import type { RegionChooser } from '../../../components/regionChooser/useRegionChooser'

/**
 * The form keeps an entry's index while the save sends its value, so the order matters to both.
 */
export const sexArr = [
  { value: '0', name: '个人账户' },
  { value: '1', name: '公司账户' },
]

export interface StepTwoForm {
  /** The business licence number. */
  merTypeTxt: string
  /** The account type's index. */
  sexIdx: string
  bankName: string
  bankCode: string
  bank_acct_no: string
  bank_acct_name: string
  shop_country_id: string
}

/**
 * An empty index is caught first, because Number('') is 0 and would silently choose 个人账户. Index
 * "1" gives "1"; an index beyond the list gives "". The district id is taken from the region
 * chooser, not from the form's shop_country_id.
 */
export function stepTwoParams(
  form: StepTwoForm,
  region: Pick<RegionChooser, 'province' | 'city' | 'area'>,
): Record<string, string> {
  return {
    shop_lic: form.merTypeTxt,
    bank_acct_type: form.sexIdx === '' ? '' : (sexArr[Number(form.sexIdx)]?.value ?? ''),
    bank_no: form.bankCode,
    bank_branch_name: form.bankName,
    bank_acct_no: form.bank_acct_no,
    bank_acct_name: form.bank_acct_name,
    bank_province_id: region.province.id,
    bank_province_name: region.province.name,
    bank_city_id: region.city.id,
    bank_city_name: region.city.name,
    bank_country_id: region.area.id,
    bank_country_name: region.area.name,
  }
}
