/*
 * Opens the option picker over three hour-like texts and checks what its confirm button reports.
 * The answer is the index of an entry, not its text.
 */
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import optionPicker from './optionPicker.vue'
import { settle } from '../../testing/openPage'

/**
 * `props` is spread last, so a test can replace the list or any other default.
 */
function picker(props: Record<string, unknown>) {
  const onConfirm = vi.fn()
  const onCancel = vi.fn()
  const view = render(optionPicker, {
    props: { show: true, options: ['20', '21', '22'], onConfirm, onCancel, ...props },
  })
  return { view, onConfirm, onCancel }
}

describe('the option picker', () => {
  // An empty string stands for no choice and falls back to the first entry, index 0.
  it.each([
    ['no choice', '', 0],
    ['a choice', 2, 2],
  ])('with %s opens at entry %s and confirms it', async (_what, index, expected) => {
    const { view, onConfirm } = picker({ index })
    await settle()
    await fireEvent.click(view.getByText('确认'))
    expect(onConfirm).toHaveBeenCalledWith(expected)
    // The queries search the whole document body, so a picker left mounted could give the next
    // test a second confirm button.
    view.unmount()
  })

  it('confirms the entry tapped', async () => {
    const { view, onConfirm } = picker({})
    await settle()
    await fireEvent.click(view.getByText('21'))
    await settle()
    await fireEvent.click(view.getByText('确认'))
    expect(onConfirm).toHaveBeenCalledWith(1)
    view.unmount()
  })

  // With no entry there is no index to report, so the confirm button must end in cancel.
  it('answers nothing but cancel for an empty list', async () => {
    const { view, onConfirm, onCancel } = picker({ options: [] })
    await settle()
    await fireEvent.click(view.getByText('确认'))
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onCancel).toHaveBeenCalled()
    view.unmount()
  })
})
