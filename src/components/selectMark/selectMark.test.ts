import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import selectMark from './selectMark.vue'

afterEach(cleanup)

describe('select mark', () => {
  it.each([
    [false, 'false', 'circle[stroke="#ccc"]'],
    [true, 'true', 'path'],
  ])('chosen %s: a button pressed %s that asks to toggle', async (selected, pressed, drawn) => {
    const view = render(selectMark, { props: { selected, label: '选择此收益' } })
    const button = view.getByRole('button', { name: '选择此收益' })
    expect(button.getAttribute('aria-pressed')).toBe(pressed)
    expect(button.querySelector(drawn)).not.toBeNull()
    await fireEvent.click(button)
    expect(view.emitted('toggle')).toHaveLength(1)
  })

  it('inside a larger control it is no button and leaves the tap to that control', async () => {
    const view = render(selectMark, { props: { selected: true, decorative: true } })
    expect(view.queryByRole('button')).toBeNull()
    await fireEvent.click(view.container.querySelector('.select-mark')!)
    expect(view.emitted('toggle')).toBeUndefined()
  })
})
