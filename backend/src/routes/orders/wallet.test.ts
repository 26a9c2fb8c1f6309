/*
 * Runs the member's wallet through its routes: recharging, sending balance to another member, and
 * turning earnings into balance or coins. Figures are read before and after each action and
 * compared by difference, so the tests do not depend on the amounts the demo data starts with.
 * Requests carry yuan as text while the tables hold cents, so 10.25 sent must show up as 1025.
 */
import { describe, expect, it } from 'vitest'
import { balanceOf, call, notifyPaid } from '../../testing'
import type { StandIn } from '../../server'
import { RECHARGE_SETTLE_PATH } from './index'
import { setup, SHOPPER, STORE_OWNER } from './testing'

describe('the wallet', () => {
  // Returns the reply as it is, for the accepted recharge and the refused ones alike.
  const recharge = (standIn: StandIn, token: string, money_amount: string) =>
    call(
      standIn,
      'user/chargeMoneyAlipay',
      { money_amount, user_id: SHOPPER, store_id: 17, trade_type: 'APP' },
      { token },
    )

  it('credits a recharge once, when the sandbox reports it paid', async () => {
    const { standIn, token } = setup()
    const before = balanceOf(standIn, SHOPPER)
    const reply = await recharge(standIn, token, '50.5')
    const orderString = (reply.data as { alipaySign: string }).alipaySign
    // The amount sent as "50.5" must be written with two decimals in the order string.
    expect(new URLSearchParams(orderString).get('total_amount')).toBe('50.50')
    expect(new URLSearchParams(orderString).get('notify_url')).toBe(
      `http://standin.test${RECHARGE_SETTLE_PATH}`,
    )
    // Asking for a recharge must not move the balance; only the notification does. The repeated
    // notification and the invented order string both get FAIL, so the final rise is 5050 cents
    // and not twice that.
    expect(balanceOf(standIn, SHOPPER)).toBe(before)
    expect((await notifyPaid(standIn, RECHARGE_SETTLE_PATH, orderString)).code).toBe('SUCCESS')
    expect((await notifyPaid(standIn, RECHARGE_SETTLE_PATH, orderString)).code).toBe('FAIL')
    expect((await notifyPaid(standIn, RECHARGE_SETTLE_PATH, 'made-up')).code).toBe('FAIL')
    expect(balanceOf(standIn, SHOPPER)).toBe(before + 5050)
  })

  // Covers an empty text, zero, a negative sum, a third decimal, a non-number, and 50001, which is
  // well formed but still refused.
  it.each(['', '0', '-1', '1.234', 'abc', '50001'])('refuses to recharge "%s"', async (amount) => {
    const { standIn, token } = setup()
    expect((await recharge(standIn, token, amount)).status).toBe(1)
  })

  it('transfers balance to a registered number, never beyond what is there', async () => {
    const { standIn, token } = setup()
    const send = (phone_mob: string, account: string) =>
      call(
        standIn,
        'user/member_balance_transfer',
        { user_id: SHOPPER, phone_mob, account },
        { token, method: 'POST' },
      )
    // With is_select and an empty account the route only reports figures, so nothing is
    // transferred here.
    const figures = await call(
      standIn,
      'user/member_balance_transfer',
      { user_id: SHOPPER, account: '', is_select: 1 },
      { token },
    )
    const mine = balanceOf(standIn, SHOPPER)
    expect(figures.data).toEqual({ account: (mine / 100).toFixed(2), active_value: 0 })
    expect((await send('13800001001', '1')).msg).toBe('不能转给自己')
    expect((await send('13900000000', '1')).msg).toBe('该手机号未注册')
    // One yuan more than the balance, sent to a registered number, so the amount is the only
    // reason left to refuse.
    expect((await send('13800001003', String(mine / 100 + 1))).msg).toBe('可互转余额不足')
    const theirs = balanceOf(standIn, STORE_OWNER)
    expect((await send('13800001003', '10.25')).status).toBe(0)
    // The starting figure was read before the three refused attempts, so this also proves that
    // they took nothing.
    expect(balanceOf(standIn, SHOPPER)).toBe(mine - 1025)
    expect(balanceOf(standIn, STORE_OWNER)).toBe(theirs + 1025)
  })

  it('moves earnings into the balance or into coins, one to one', async () => {
    const { standIn, owner } = setup()
    // The income exchanged is the member centre's figure, taken from the usable income entries.
    const account = () => {
      const row = standIn.db
        .prepare(`SELECT account_cents, coin_total FROM member_accounts WHERE user_id = ?`)
        .get(STORE_OWNER) as { account_cents: number; coin_total: number }
      const { income_cents } = standIn.db
        .prepare(
          `SELECT COALESCE(SUM(income_cents), 0) AS income_cents FROM income_entries
           WHERE user_id = ? AND state = 'usable'`,
        )
        .get(STORE_OWNER) as { income_cents: number }
      return { ...row, income_cents }
    }
    // The member centre's figure counts the store's goods payments as its orders stand now.
    await call(standIn, 'nuser/getUserInfo', {}, { token: owner, method: 'GET' })
    // Taken after the member centre call, because that call can change the income this snapshot is
    // compared with.
    const before = account()
    expect(
      (
        await call(
          standIn,
          'user/exchange_money',
          { user_id: STORE_OWNER, account: '12.34' },
          { token: owner },
        )
      ).status,
    ).toBe(0)
    expect(
      (await call(standIn, 'user/exchange_coin', { user_id: STORE_OWNER, account: '1.5' }, { token: owner }))
        .msg,
    ).toBe('兑换金额须为整数元')
    expect(
      (await call(standIn, 'user/exchange_coin', { user_id: STORE_OWNER, account: '3' }, { token: owner }))
        .status,
    ).toBe(0)
    // One yuan above the income held before the exchanges, so it is still too much after they have
    // lowered it.
    const tooMuch = String(before.income_cents / 100 + 1)
    expect(
      (
        await call(
          standIn,
          'user/exchange_money',
          { user_id: STORE_OWNER, account: tooMuch },
          { token: owner },
        )
      ).msg,
    ).toBe('可互转奖金不足')
    // The 12.34 exchange moves 1234 cents into the balance, and 3 yuan costs 300 cents for 3
    // coins. The refused 1.5 and the oversized sum must leave no trace in these totals.
    expect(account()).toEqual({
      account_cents: before.account_cents + 1234,
      income_cents: before.income_cents - 1234 - 300,
      coin_total: before.coin_total + 3,
    })
    // The member centre has to show the same drop, 1234 + 300 = 1534 cents, so the exchanges must
    // survive its recalculation.
    const centre = await call(standIn, 'nuser/getUserInfo', {}, { token: owner, method: 'GET' })
    expect((centre.data as { userInfo: { income: string } }).userInfo.income).toBe(
      ((before.income_cents - 1534) / 100).toFixed(2),
    )
  })
})
