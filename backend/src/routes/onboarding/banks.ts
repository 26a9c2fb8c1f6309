// Bank branches by district: every district has a branch of each bank below, named after its
// city and district, with a twelve-digit code of the bank, the district and the branch.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { regionPath } from '../checkout'

const BANKS: Array<[code: string, name: string]> = [
  ['102', '中国工商银行'],
  ['103', '中国农业银行'],
  ['104', '中国银行'],
  ['105', '中国建设银行'],
  ['301', '交通银行'],
  ['308', '招商银行'],
  ['403', '中国邮政储蓄银行'],
  ['309', '兴业银行'],
  ['307', '平安银行'],
  ['310', '上海浦东发展银行'],
]

export interface BankBranchRecord {
  code: string
  bankBranchName: string
}

const cityWord = (name: string) => name.replace(/市$/, '')

/** The branches of a district; none for an id that names no district. */
export function branchesOf(districtId: number): BankBranchRecord[] {
  const path = regionPath(districtId)
  if (!path) return []
  const place = `${cityWord(path.city_anme)}${path.county_anme}`
  return BANKS.map(([bank, name]) => ({
    code: `${bank}${String(districtId).padStart(6, '0')}001`,
    bankBranchName: `${name}${place}支行`,
  }))
}

export function bankList(ctx: HandlerContext) {
  ctx.member()
  const district = ctx.params.city_region_id ?? ''
  if (!/^\d{6}$/.test(district)) refuse('请先选择银行地区')
  const keyword = (ctx.params.bank_name ?? '').trim().toLowerCase()
  const branches = branchesOf(Number(district)).filter((b) =>
    b.bankBranchName.toLowerCase().includes(keyword),
  )
  return ok({ branchBankList: branches })
}
