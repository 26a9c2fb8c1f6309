/*
 * Renders one points goods card in a hosted page and checks its price line, its title and the row
 * it reports when tapped.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { fireEvent } from '@testing-library/dom'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister } from '../../testing/openPage'
import { pointsGoods } from '../../testing/fixtures/promotions'
import type { PointsGoodsRecord } from '../../common/promotionTypes'
import pointsGoodsCard from './pointsGoodsCard.vue'

describe('the points goods card', () => {
  it('puts the points first and the cash after them on one line, and reports a tap with its row', async () => {
    const opened: PointsGoodsRecord[] = []
    // The title carries tags on purpose: they must appear as plain characters, not become a bold
    // element.
    const row = pointsGoods({ title: '<b>曲奇</b>', coin: 300, price: '9.90', market_price: '88.00' })
    const hosted = await openInPage('pages/index/index', () =>
      h(pointsGoodsCard, { row, colorBtn: '#ff0000', onOpen: (r: PointsGoodsRecord) => opened.push(r) }),
    )
    cleanupRegister(hosted.unmount)
    const card = hosted.root.querySelector('[data-testid="points-card"]') as HTMLElement
    // Comparing the whole text fixes the order and the joining plus sign, with no stray space
    // between the two parts.
    expect(card.querySelector('.points__price')?.textContent).toBe('300积分+¥9.90')
    expect(card.querySelector('s')?.textContent).toBe('¥88.00')
    // A name is text, never markup.
    expect(card.querySelector('.points__title b')).toBeNull()
    await fireEvent.click(card)
    // The card hands back the full record, so its parent can open the goods without looking the
    // row up.
    expect(opened).toEqual([row])
  })
})
