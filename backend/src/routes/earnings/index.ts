import type { RouteModule } from '../../context'
import { accountHandlers } from './accounts'
import { applicationHandlers } from './applications'
import { incomeHandlers } from './income'
import { schema } from './schema'
import { seed } from './seed'

/**
 * Income entries, cash-out applications and payout accounts of the members: the team
 * earnings pages and the programme's cash-out pages read and write the same tables.
 */
export const earningsRoutes: RouteModule = {
  schema,
  seed,
  handlers: { ...incomeHandlers, ...accountHandlers, ...applicationHandlers },
}

export { payoutAccounts } from './accounts'
export { coinMoneyCents, takeCoinMoney } from './coinMoney'
export { incomeSummary, usableCents, cashListRow, KIND_TEXT, PROGRAMME_INCOME_TYPE } from './income'
export { CASHOUT_STATUS } from './applications'
