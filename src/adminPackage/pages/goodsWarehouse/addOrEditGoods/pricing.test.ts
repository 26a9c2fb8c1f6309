/*
 * Checks the goods editor's money rules as plain function calls, with no page opened. One price,
 * fee and ratio run through the preview line, the settlement, the save lists and the note, so what
 * is shown and what is saved are held to the same cent. Further tables read a ratio back from
 * loaded specs, refuse faulty rows and build the parallel lists. Each case makes its own rows, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { goodsSpec } from '../../../../testing/fixtures/merchant'
import {
  calcSumPrice,
  derivedRateIndex,
  emptyRow,
  feeLine,
  noteLine,
  rateArr,
  rowProblem,
  saveLists,
  type SpecRow,
} from './pricing'

/**
 * Complete but for the price: emptyRow() leaves salesPrice as '', which rowProblem refuses, so a
 * case meant to pass must set it. Overrides are spread last and win.
 */
const row = (overrides: Partial<SpecRow>): SpecRow => ({
  ...emptyRow(),
  spec1: '标准份',
  stock: '5',
  ...overrides,
})

describe('the fee preview', () => {
  it.each<[string, string | number, unknown, number | '', string, number, number | '', number, string]>([
    // name, price, fee, ratio, fee line, settlement, goods_profit, cost_price, note
    ['10 at 6 % and 20', '10', 6, 20, '0.60+2.00 元', 7.4, 2, 7.4, '当前平台手续费为6%,服务费比例设置为20%'],
    // Each part to the cent (0.5994 and 1.998), the settlement what is left of the price.
    [
      '9.99 at 6 % and 20',
      '9.99',
      6,
      20,
      '0.60+2.00 元',
      7.39,
      2,
      7.39,
      '当前平台手续费为6%,服务费比例设置为20%',
    ],
    // 4.925 is a half cent: up, never 4.92 beside a settlement that no longer adds up.
    [
      '98.5 at 5 % and 20',
      '98.5',
      5,
      20,
      '4.93+19.70 元',
      73.87,
      19.7,
      73.87,
      '当前平台手续费为5%,服务费比例设置为20%',
    ],
    [
      '66 at 5 % and 20, as the editor promises it',
      66,
      5,
      20,
      '3.30+13.20 元',
      49.5,
      13.2,
      49.5,
      '当前平台手续费为5%,服务费比例设置为20%',
    ],
    ['no ratio yet', '10', 6, '', '0.60+ 元', 9.4, '', 9.4, '当前平台手续费为6%'],
    ['no platform fee', '10', '', 20, '2.00 元', 8, 2, 8, '服务费比例设置为20%'],
    ['a fee of the number 0', '10', 0, 20, '2.00 元', 8, 2, 8, '服务费比例设置为20%'],
    ['a price that is no number', 'abc', 6, 20, '0+0 元', 0, 0, 0, '当前平台手续费为6%,服务费比例设置为20%'],
    [
      'a price of three decimals, settled to the cent',
      '9.999',
      '',
      20,
      '2.00 元',
      8,
      2,
      8,
      '服务费比例设置为20%',
    ],
  ])('%s', (_name, price, fee, ratio, line, settlement, profit, cost, note) => {
    const fees = fee as number | string
    // The line's parts come from shownPart, the settlement from pricePart: two separate routes to
    // the cent. Checking both on one price catches a rounding change made in just one of them.
    expect(feeLine(price, fees, ratio)).toBe(line)
    expect(calcSumPrice(price, fees, ratio)).toBe(settlement)
    const lists = saveLists([row({ salesPrice: price })], fees, ratio)
    expect(lists.goods_profit).toEqual([profit])
    expect(lists.cost_price).toEqual([cost])
    expect(noteLine(fees, ratio)).toBe(note)
  })

  it('has no note without fee and ratio', () => {
    expect(noteLine(undefined, '')).toBe('')
  })
})

describe('a loaded goods', () => {
  // A ratio is first sought by its rounded part: 20 % of 10 is 2, so index 0. For 2.178 on 9.9 the
  // part at 22 % is 2.18, nothing matches, and the whole per cent is read instead. 19.99 % is cut
  // to 19, which is not offered, so the answer is ''.
  it.each<[string, Parameters<typeof goodsSpec>[1][], number | '']>([
    ['a profit of 2 on 10', [{ price: 10, goods_profit: 2 }], 20],
    ['2.178 on 9.9, exactly 22 %', [{ price: '9.9', goods_profit: '2.178' }], 22],
    // 21 % of 1.01 is 0.2121, saved as 0.21: 20.79 % cut down would read 20.
    ['0.21 on 1.01, the part of 21 % to the cent', [{ price: '1.01', goods_profit: '0.21' }], 21],
    ['19.99 %', [{ price: 100, goods_profit: 19.99 }], ''],
    ['the whole price', [{ price: 8, goods_profit: 8 }], 100],
    ['a price of 0', [{ price: 0, goods_profit: 2 }], ''],
    [
      'only the first row counts',
      [
        { price: 10, goods_profit: 3 },
        { price: 10, goods_profit: 9 },
      ],
      30,
    ],
    ['no rows', [], ''],
  ])('%s gives the ratio %s', (_name, specs, ratio) => {
    const index = derivedRateIndex(specs.map((s, i) => goodsSpec(i + 1, s)))
    // Index 0 is a real answer, 20 %, so the empty result has to be told apart by comparing with
    // '' and not by truthiness.
    expect(index === '' ? '' : rateArr[index]).toBe(ratio)
  })
})

describe('the row tests', () => {
  // The first faulty row decides, and within a row a gap is reported before a bad price. "1e3" is
  // 1000 to Number but fails the plain decimal pattern; a stock of 0 passes because '' alone
  // counts as unfilled.
  it.each<[string, SpecRow[], string | undefined]>([
    ['no row', [], '您未填写规格'],
    ['no first name', [row({ spec1: '', salesPrice: '10' })], '规格未填写完整'],
    [
      'an empty stock before a complete row',
      [row({ salesPrice: '10', stock: '' }), row({ salesPrice: '10' })],
      '规格未填写完整',
    ],
    ['a price of "0"', [row({ salesPrice: '0' })], '销售单价需大于0'],
    ['a price of "-1"', [row({ salesPrice: '-1' })], '销售单价需大于0'],
    ['a price of "1e3"', [row({ salesPrice: '1e3' })], '销售单价需大于0'],
    ['a second row without price', [row({ salesPrice: '10' }), row({ salesPrice: '' })], '规格未填写完整'],
    ['a stock of 0 and loaded numbers', [row({ salesPrice: 9.9, stock: 0 })], undefined],
  ])('%s', (_name, rows, problem) => {
    expect(rowProblem(rows)).toBe(problem)
  })
})

describe('the save lists', () => {
  it('keeps row order, defaults the struck price to the price and carries the spec ids', () => {
    const lists = saveLists(
      [
        row({ spec_id: 31, spec1: '350ml', spec2: '冰', salesPrice: 18, market_price: '' }),
        row({ spec1: '500ml', salesPrice: '24', market_price: '30', stock: '0' }),
      ],
      '',
      20,
    )
    // With the fee '' only the ratio is taken off: 20 % of 18 is 3.6, leaving 14.4. Prices keep
    // the type they came in, and a blank spec_id holds its place so that one index means the same
    // row in each list.
    expect(lists).toEqual({
      spec_1: ['350ml', '500ml'],
      spec_2: ['冰', ''],
      price: [18, '24'],
      market_price: [18, '30'],
      cost_price: [14.4, 19.2],
      stock: ['5', '0'],
      goods_profit: [3.6, 4.8],
      spec_id: [31, ''],
    })
  })
})
