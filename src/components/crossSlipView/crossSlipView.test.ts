/*
 * Renders the sideways strip with two cards in its default slot and checks that both sit inside
 * the one strip element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import crossSlipView from './crossSlipView.vue'

afterEach(cleanup)

describe('crossSlipView', () => {
  // The empty props object covers the default: padding is on unless isPadding is explicitly false.
  it.each([
    [{}, true],
    [{ isPadding: false }, false],
  ])('with props %j holds the cards on one sideways strip (padded: %s)', (props, padded) => {
    const { container, getByText } = render(crossSlipView, {
      props,
      slots: { default: '<span>卡片一</span><span>卡片二</span>' },
    })
    const strip = container.querySelector('.cross-slip-view')!
    expect(strip.contains(getByText('卡片一'))).toBe(true)
    expect(strip.contains(getByText('卡片二'))).toBe(true)
    expect(strip.classList.contains('cross-slip-view--padded')).toBe(padded)
  })
})
