/*
 * Checks how a price is split into sign, whole part and decimals, for numbers, texts and missing
 * values. The shown helper reads the three pieces back by class name, so the tests compare them
 * separately instead of as one joined text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import formatPrice from './formatPrice.vue'

afterEach(cleanup)

function shown(container: Element) {
  // A piece that is not rendered reads as undefined, which fails the comparison instead of passing
  // as empty text.
  const piece = (name: string) => container.querySelector(`.format-price__${name}`)?.textContent
  return [piece('sign'), piece('whole'), piece('decimals')]
}

describe('formatPrice', () => {
  it.each([
    ['no price', undefined, '0', '.00'],
    [12.5, 12.5, '12', '.50'],
    [-3, -3, '-3', '.00'],
    ['1.005, below its written value in binary', 1.005, '1', '.00'],
    ['a text', '88.8', '88', '.80'],
    ['a text with two thousands separators', '1,234,567.891', '1234567', '.89'],
    ['the empty text', '', '0', '.00'],
    ['a text without digits', '面议', '0', '.00'],
  ])('%s shows the sign, its whole part and two decimals', (_case, price, whole, decimals) => {
    // For undefined the prop is left out altogether, so this row exercises the component's
    // default.
    const { container } = render(formatPrice, { props: price === undefined ? {} : { price } })
    expect(shown(container)).toEqual(['¥', whole, decimals])
    expect(container.textContent).not.toContain('NaN')
  })

  it('follows a changed price, also down to 0', async () => {
    const { container, rerender } = render(formatPrice, { props: { price: 9.9 } })
    await rerender({ price: '19.90' })
    expect(shown(container)).toEqual(['¥', '19', '.90'])
    await rerender({ price: 0 })
    expect(shown(container)).toEqual(['¥', '0', '.00'])
  })

  it('paints every piece in the given colour and sizes', () => {
    const { container } = render(formatPrice, {
      props: { price: 5, price_color: '#e61a0f', icon_size: '28', price_size1: '40', price_size2: '26' },
    })
    const root = container.querySelector<HTMLElement>('.format-price')!
    // The DOM may give the colour back as written or as rgb; e6, 1a and 0f are 230, 26 and 15.
    expect(root.style.color).toMatch(/#e61a0f|rgb\(230, 26, 15\)/)
    const sizes = ['sign', 'whole', 'decimals'].map(
      (name) => container.querySelector<HTMLElement>(`.format-price__${name}`)!.style.fontSize,
    )
    // Only the digits are compared, which leaves the unit open.
    expect(sizes.map((size) => size.match(/\d+/)?.[0])).toEqual(['28', '40', '26'])
  })
})
