/*
 * Checks which buttons or labels a programme order card offers for a given programme, tab and row
 * state. Each table row goes through the fixture builder into orderActions, and an empty list
 * means the card offers nothing.
 */
import { describe, expect, it } from 'vitest'
import { programmeOrder } from '../../testing/fixtures/programme'
import type { TeamOrderRecord } from '../../common/teamBuyTypes'
import { orderActions, type OrderWords } from './programmeOrders'

const words: OrderWords = { bought: '已购买', consign: '寄售' }

// Status fields may arrive as numbers or text: '1' still counts as undecided, and '-1' is not 1,
// so the third button offers to switch re-buying on.
describe('the actions of a programme order card', () => {
  it.each<[string, number, number, Partial<TeamOrderRecord>, string[]]>([
    ['super buy, won tab', 2, 2, {}, ['去开奖']],
    ['super buy, waiting tab', 2, 1, {}, []],
    ['super buy, failed tab', 2, 3, {}, []],
    [
      'bought, undecided, re-buying on',
      3,
      4,
      { consign_status: 1, autoJoinStatus: 1 },
      ['寄售', '转为提货', '取消抢购'],
    ],
    [
      'bought, undecided, re-buying off',
      3,
      4,
      { consign_status: '1', autoJoinStatus: '-1' },
      ['寄售', '转为提货', '自动抢购'],
    ],
    ['bought, consigned', 3, 4, { consign_status: 2, autoJoinStatus: 1 }, ['已寄售']],
    ['bought, taken for delivery', 3, 4, { consign_status: 3 }, ['已提货']],
    ['not won', 3, 5, { consign_status: 1 }, ['未抢中']],
    ['consigned tab', 3, 6, { consign_status_txt: '寄售中' }, ['寄售中']],
    ['nobody logged in', 1, 1, {}, []],
  ])('%s', (_case, isSuper, tab, row, shown) => {
    // The texts are compared in order, so swapped buttons fail too.
    expect(orderActions(isSuper, tab, programmeOrder(row), words).map((a) => a.text)).toEqual(shown)
  })

  it('names the consign button with the words of the page', () => {
    const older = { bought: '购买中', consign: '兑换余额' }
    // The consign button comes first only for an undecided row, so this relies on the fixture's
    // default consign_status being 1.
    expect(orderActions(3, 4, programmeOrder(), older)[0]).toEqual({ kind: 'consign', text: '兑换余额' })
  })
})
