import type { Params } from '../../../../common/util'

export interface LedgerView {
  showType: number
  pageType: number
}

/** The parameters of one ledger page: what `is_use` and `status` each view asks for. */
export function ledgerParams({ showType, pageType }: LedgerView, page: number, limit: number): Params {
  const params: Params = { page, limit }
  switch (pageType) {
    case 1:
      params.is_use = 0
      params.status = 1
      break
    case 2:
      params.is_use = 1
      params.status = 2
      break
    case 3:
      params.is_use = showType - 1
      break
    default:
      params.is_use = showType - 1
      params.status = 2
  }
  return params
}
