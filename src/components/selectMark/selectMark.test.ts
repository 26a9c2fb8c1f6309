/*
 * Checks the mark in its two roles: a labelled toggle button that reports its state and asks its
 * parent to change it, and a decorative drawing that leaves taps to the control around it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import selectMark from './selectMark.vue'

afterEach(cleanup)

describe('select mark', () => {
  // The third column is a selector that fits only the drawing of its own state, so a mark drawn in
  // the wrong state gives zero matches.
  it.each([
    [false, 'false', '.select-mark__ring path[stroke="currentColor"]'],
    [true, 'true', 'svg[style*="#e4393c"] path[fill="currentColor"]'],
  ])('chosen %s: a button pressed %s that asks to toggle', async (selected, pressed, drawn) => {
    const view = render(selectMark, { props: { selected, label: '选择此收益', color: '#e4393c' } })
    const button = view.getByRole('button', { name: '选择此收益' })
    expect(button.getAttribute('aria-pressed')).toBe(pressed)
    // A grey ring, or the mark filled in the chosen colour.
    expect(button.querySelectorAll(drawn)).toHaveLength(1)
    await fireEvent.click(button)
    expect(view.emitted('toggle')).toHaveLength(1)
  })

  it('inside a larger control it is no button and leaves the tap to that control', async () => {
    const view = render(selectMark, { props: { selected: true, decorative: true } })
    // The query form returns null on no match, where getByRole would throw.
    expect(view.queryByRole('button')).toBeNull()
    await fireEvent.click(view.container.querySelector('.select-mark')!)
    expect(view.emitted('toggle')).toBeUndefined()
  })
})
