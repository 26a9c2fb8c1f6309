/*
 * Covers the specification rules as plain functions, without a component. The cases follow a
 * purchase: the keys of a level are ordered, the walk preselects a path to a leaf, later choices
 * move that path, the quantity is held against the stock, and the result is turned into cart
 * parameters and a checkout address. Most cases are tables whose rows pair an input with its exact
 * result.
 */
import { describe, expect, it } from 'vitest'
import {
  buyDataText,
  cartParams,
  checkoutUrl,
  chooseSpec,
  getSpec1,
  hasLevels,
  quantityWithinStock,
  specChosenText,
  specRowText,
  treeOrder,
  typedQuantity,
  type GoodsDetailRecord,
} from './specTree'
import { goodsDetail, leaf, oneLevelTree, threeLevelTree, twoLevelTree } from '../../testing/fixtures/goods'

describe('the order of a level', () => {
  // Only plain whole numbers are sorted by value. 007 has a leading zero, so it counts as text and
  // follows 7, and the twenty-digit key is beyond what a Number holds exactly, which is why the
  // comparison uses BigInt.
  it.each([
    [
      ['10', '9', 'S'],
      ['9', '10', 'S'],
    ],
    [
      ['红', '蓝', '2'],
      ['2', '红', '蓝'],
    ],
    [
      ['007', '7', 'L'],
      ['7', '007', 'L'],
    ],
    [
      ['0', '12345678901234567890', '3'],
      ['0', '3', '12345678901234567890'],
    ],
  ])('keys %j are offered as %j', (keys, expected) => {
    const level = Object.fromEntries(keys.map((k) => [k, {}]))
    expect(treeOrder(level)).toEqual(expected)
  })

  // Each value is wrapped in its own row because it.each spreads a row into arguments; the row
  // holding an empty array passes that array itself.
  it.each([[null], [[]], ['text'], [undefined]])('a level that is no map (%j) offers nothing', (level) => {
    expect(treeOrder(level)).toEqual([])
  })
})

describe('the walk', () => {
  // Levels a goods lacks give empty lists and empty chosen values, with the leaf read from under
  // the empty keys. In the last two columns the row text closes level 2 with a semicolon even when
  // nothing follows, while the chosen text puts commas only between values.
  it.each([
    ['one level', oneLevelTree(), ['红', '蓝'], [], [], '', '', 'r', '红', '红'],
    ['two levels', twoLevelTree(), ['红', '蓝'], ['XL', 'M'], [], 'XL', '', 'r-XL', '红;XL;', '红,XL'],
    [
      'three levels, numeric values first',
      threeLevelTree(),
      ['9', '10', 'S'],
      ['38', '40'],
      ['2', '棉'],
      '38',
      '2',
      '9-38-2',
      '9;38;2',
      '9,38,2',
    ],
  ])(
    '%s: the first values are preselected and their leaf read',
    (_name, tree, list1, list2, list3, spec2, spec3, specId, row, chosen) => {
      const choice = getSpec1(tree)
      expect(choice.spec_1_list).toEqual(list1)
      expect(choice.spec_2_list).toEqual(list2)
      expect(choice.spec_3_list).toEqual(list3)
      expect(choice.spec_1).toBe(list1[0])
      expect(choice.spec_2).toBe(spec2)
      expect(choice.spec_3).toBe(spec3)
      expect(choice.leaf?.spec_id).toBe(specId)
      expect(specRowText(choice)).toBe(row)
      expect(specChosenText(choice)).toBe(chosen)
    },
  )

  it('takes price, stock, picture and id from the leaf under the chosen values', () => {
    const tree = threeLevelTree()
    let choice = getSpec1(tree)
    // Level 2 has to be chosen before level 3, since choosing 40 puts level 3 back to its first
    // value and would undo an earlier 棉.
    choice = chooseSpec(tree, choice, 2, '40')
    choice = chooseSpec(tree, choice, 3, '棉')
    expect(choice.leaf).toEqual(leaf('9-40-棉', { buy_price: 19.9, stock: 3, spec_photo: 'p-9-40-棉' }))
  })

  it('a change at level 1 resets levels 2 and 3 to the first values under the new value', () => {
    const tree = threeLevelTree()
    let choice = chooseSpec(tree, getSpec1(tree), 2, '40')
    choice = chooseSpec(tree, choice, 3, '棉')
    // Both 40 and 棉 were chosen under 9, yet the move to 10 lands on 38 and 2, the first values
    // there.
    choice = chooseSpec(tree, choice, 1, '10')
    expect([choice.spec_1, choice.spec_2, choice.spec_3]).toEqual(['10', '38', '2'])
    expect(choice.leaf?.spec_id).toBe('10-38-2')
    // S offers other values below it, so the lists themselves must be rebuilt and not just the
    // chosen values.
    choice = chooseSpec(tree, choice, 1, 'S')
    expect(choice.spec_2_list).toEqual(['XL'])
    expect(choice.spec_3_list).toEqual(['麻'])
    expect(choice.leaf?.spec_id).toBe('S-XL-麻')
  })

  it('a change at level 2 resets level 3 only', () => {
    const tree = threeLevelTree()
    // The inner call picks 棉 first; the change to 40 then returns level 3 to 2 and leaves 9 in
    // place.
    const choice = chooseSpec(tree, chooseSpec(tree, getSpec1(tree), 3, '棉'), 2, '40')
    expect([choice.spec_1, choice.spec_2, choice.spec_3]).toEqual(['9', '40', '2'])
  })

  it.each([
    ['no tree', undefined],
    ['a PHP empty list', []],
    ['null', null],
    ['an empty tree', { spec_1: {} }],
    ['spec_1 that is text', { spec_1: 'x' }],
  ])('%s offers no levels and reaches no leaf', (_name, specList) => {
    const choice = getSpec1(specList as GoodsDetailRecord['spec_list'])
    expect(hasLevels(choice)).toBe(false)
    expect(choice.leaf).toBeUndefined()
  })

  it('a branch without its leaf offers the values but reaches no leaf', () => {
    // XL is a real key and is offered, but the null under its empty key is no map, so it is not
    // taken as a leaf.
    const choice = getSpec1({ spec_1: { 红: { XL: { '': null } } } })
    expect(choice.spec_2).toBe('XL')
    expect(choice.leaf).toBeUndefined()
  })
})

describe('the quantity', () => {
  // The columns are text, stock, previous quantity, result and message. The lower bound is tested
  // first, then the stock, then wholeness: 5 with stock 0 ends at 0, while 2.5 is within 10 and so
  // falls back to the previous 4.
  it.each([
    ['3', 10, 1, 3, undefined],
    ['0', 10, 4, 1, '购买数量不能低于1件'],
    ['-2', 10, 4, 1, '购买数量不能低于1件'],
    ['', 10, 4, 1, '购买数量不能低于1件'],
    ['abc', 10, 4, 1, '购买数量不能低于1件'],
    ['11', 10, 4, 10, '购买数量不能大于规格库存'],
    ['5', 0, 1, 0, '购买数量不能大于规格库存'],
    ['2.5', 10, 4, 4, '购买数量必须为整数'],
    ['10', 10, 4, 10, undefined],
  ])('typing %j with stock %i (was %i) gives %i', (text, stock, previous, quantity, message) => {
    expect(typedQuantity(text, stock, previous)).toEqual(message ? { quantity, message } : { quantity })
  })

  // Unlike a typed quantity, this one does not drop to 0 when the stock is 0: 4 becomes 1.
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    [2, 3, 2],
    [4, 0, 1],
  ])('after a change of specification %i with stock %i becomes %i', (quantity, stock, expected) => {
    expect(quantityWithinStock(quantity, stock)).toBe(expected)
  })
})

describe('the hand-offs', () => {
  const threeLevels = goodsDetail({ spec_list: threeLevelTree() })
  // A shop id of 0 counts as none: it is left out of the cart parameters but stays as an empty
  // value in the JSON text and the address. An id given as text keeps its type, so 12 appears in
  // quotes in the JSON.
  it.each([
    [
      'no levels, no shop',
      goodsDetail({ shop_id: 0 }),
      1,
      '{"goods_id":"25","shop_id":"","quantity":1}',
      '&cate_id=3&cate_type=0&shop_id=',
      { goods_id: '25', quantity: 1 },
    ],
    [
      'no levels, a shop',
      goodsDetail({ shop_id: 8 }),
      2,
      '{"goods_id":"25","shop_id":8,"quantity":2}',
      '&cate_id=3&cate_type=0&shop_id=8',
      { goods_id: '25', quantity: 2, shop_id: 8 },
    ],
    [
      'three levels, no shop',
      threeLevels,
      3,
      '{"goods_id":"25","spec_id":"9-38-2","shop_id":"","quantity":3}',
      '&cate_id=3&cate_type=0&shop_id=',
      { goods_id: '25', quantity: 3, spec_id: '9-38-2' },
    ],
    [
      'three levels, a shop given as text',
      { ...threeLevels, shop_id: '12' },
      1,
      '{"goods_id":"25","spec_id":"9-38-2","shop_id":"12","quantity":1}',
      '&cate_id=3&cate_type=0&shop_id=12',
      { goods_id: '25', quantity: 1, shop_id: '12', spec_id: '9-38-2' },
    ],
  ])('%s', (_name, record, quantity, buyData, tail, params) => {
    const handOff = { goods_id: '25', record, choice: getSpec1(record.spec_list), quantity }
    expect(buyDataText(handOff)).toBe(buyData)
    expect(checkoutUrl(handOff)).toBe(`../../confirmOrder/confirmOrder?buyData=${buyData}${tail}`)
    // Compared as entries because toEqual ignores the key order of objects, and the order of these
    // parameters is part of the rule.
    expect(Object.entries(cartParams(handOff))).toEqual(Object.entries(params))
  })
})
