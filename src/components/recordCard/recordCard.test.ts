/*
 * Renders the card with two lines in its default slot and checks that it has the list item role
 * and keeps both lines in the given order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import recordCard from './recordCard.vue'

afterEach(cleanup)

describe('record card', () => {
  it('is one item of a list, holding the lines it is given', () => {
    const view = render(recordCard, {
      slots: { default: '<p>积分来源：签到</p><p>变动日期：2026-03-05</p>' },
    })
    const item = view.getByRole('listitem')
    expect([...item.querySelectorAll('p')].map((line) => line.textContent)).toEqual([
      '积分来源：签到',
      '变动日期：2026-03-05',
    ])
  })
})
