/*
 * Checks the cash-out helpers that read payout accounts, build an application's parameters and add
 * up chosen entries. The cases share no state: each passes plain records in and compares what
 * comes out. The value -1 links the first two groups, since accountOf returns it for an account
 * that is not set and cashoutApplyParams turns it into blank fields.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, bankInfoOf, cashoutApplyParams, selectedIds, selectedTotal } from './earnings'
import { CASHOUT_TYPE } from './earningsTypes'
import { DEMO_BANK } from '../testing/fixtures/earnings'

describe('payout accounts as the back end sends them', () => {
  // The first three rows fail on the accounts value itself, the next two on its bank_info. Both
  // levels must be records, so null, a text and -1 all end as -1.
  it.each([
    ['not loaded', -1, -1],
    ['no record at all', undefined, -1],
    ['a text', 'bank', -1],
    ['no bank account', { bank_info: -1 }, -1],
    ['a bank account of null', { bank_info: null }, -1],
    ['a bank account', { bank_info: DEMO_BANK }, DEMO_BANK],
  ])('%s reads as %j', (_case, accounts, bank) => {
    expect(bankInfoOf(accounts)).toEqual(bank)
  })

  it('reads each kind on its own', () => {
    const accounts = {
      bank_info: -1,
      alipay_info: { alipay_account: 'lin@example.com', alipay_owner: '林小雨' },
    }
    expect(accountOf(accounts, 'alipay_info')).toEqual(accounts.alipay_info)
    // The key is absent here rather than -1, and that also counts as not set.
    expect(accountOf(accounts, 'weixin_info')).toBe(-1)
  })
})

describe('the parameters of an application', () => {
  it('in order, with every set account, the member and the ids when given', () => {
    const params = cashoutApplyParams({
      user_id: 1001,
      price: 30,
      phone_mob: '13800001001',
      alipay: { alipay_account: 'lin@example.com', alipay_owner: '林小雨' },
      bank: DEMO_BANK,
      weixin: { im_weixin: 'lin_xy' },
      user_cashout_type: CASHOUT_TYPE.alipay,
      income_ids: '3,1',
    })
    // Comparing entries as an array checks the order too, which toEqual on the object would
    // ignore; the back end signs the parameters in this order.
    expect(Object.entries(params)).toEqual([
      ['user_id', 1001],
      ['price', 30],
      ['phone_mob', '13800001001'],
      ['alipay_account', 'lin@example.com'],
      ['alipay_owner', '林小雨'],
      ['bank_name', DEMO_BANK.bank_name],
      ['bank_account', DEMO_BANK.bank_no],
      ['bank_account_owner', DEMO_BANK.bank_owner],
      ['im_weixin', 'lin_xy'],
      ['user_cashout_type', 1],
      ['income_ids', '3,1'],
    ])
  })

  // Two spaces are a truthy string, so only the trim inside cashoutApplyParams keeps that case
  // out.
  it.each([undefined, '', '  '])('accounts not set go blank, and ids %j go not at all', (ids) => {
    const params = cashoutApplyParams({
      price: 200,
      phone_mob: '13800001001',
      alipay: -1,
      bank: -1,
      user_cashout_type: CASHOUT_TYPE.bankCard,
      income_ids: ids,
    })
    expect(Object.keys(params)).toEqual([
      'price',
      'phone_mob',
      'alipay_account',
      'alipay_owner',
      'bank_name',
      'bank_account',
      'bank_account_owner',
      'im_weixin',
      'user_cashout_type',
    ])
    // An unset account must go out as an empty text, not as "-1".
    expect(params.bank_account).toBe('')
  })
})

describe('chosen entries', () => {
  it('add up exactly and give their ids in list order, leaving out rows without one', () => {
    // The row with a blank id still counts in the total, 0.1 + 0.2 + 0.2 = 0.5, but adds nothing
    // to the ids.
    const rows = [
      { id: 7, income: '0.1', is_select: true },
      { id: 3, income: 5, is_select: false },
      { id: '', income: '0.2', is_select: true },
      { id: 2, income: '0.2', is_select: true },
    ]
    expect(selectedTotal(rows)).toBe(0.5)
    expect(selectedIds(rows)).toBe('7,2')
  })
})
