/*
 * Checks the row's texts, its open event and the optional explanation line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import linkRow from './linkRow.vue'

afterEach(cleanup)

describe('link row', () => {
  it('shows its title, explanation and figure, and asks to open on a tap', async () => {
    // The value 0 is deliberate: a figure of zero must still be shown, not taken for a missing
    // one.
    const view = render(linkRow, { props: { title: '已使用', hint: '已经使用的积分', value: 0 } })
    const row = view.getByRole('button')
    // Whitespace is stripped, so template spacing cannot affect the comparison.
    expect(row.textContent?.replace(/\s+/g, '')).toBe('已使用已经使用的积分0')
    await fireEvent.click(row)
    expect(view.emitted('open')).toHaveLength(1)
  })

  it('leaves out the explanation line when there is none', () => {
    const view = render(linkRow, { props: { title: '待到账收益', value: '42.00' } })
    expect(view.container.querySelector('.link-row__hint')).toBeNull()
  })
})
