/*
 * Checks that the tab marked as selected follows the active prop, and which index a tap emits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import listTabs from './listTabs.vue'

afterEach(cleanup)

describe('list tabs', () => {
  it('marks the open tab and asks for the tapped one, the open one included', async () => {
    const view = render(listTabs, { props: { tabs: ['待完成', '已过期'], active: 1 } })
    const tabs = view.getAllByRole('tab')
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true'])
    await fireEvent.click(tabs[0]!)
    await fireEvent.click(tabs[1]!)
    // The second tap hits the tab already open, and its index 1 must be emitted all the same.
    expect(view.emitted('select')).toEqual([[0], [1]])
  })
})
