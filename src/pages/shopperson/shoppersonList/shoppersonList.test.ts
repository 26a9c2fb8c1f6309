/*
 * Checks that the staff list shows two sample rows and that tapping the second one leads to the
 * staff card.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { leaveOutPages } from '../../../testing/stubPages'

describe('the staff list', () => {
  it('shows its two samples, and a row opens the staff card', async () => {
    const { screen, host } = await openPage('pages/shopperson/shoppersonList/shoppersonList')
    expect(screen.queries.getAllByText('店员的名字')).toHaveLength(2)
    expect(screen.queries.getAllByText('按摩师')).toHaveLength(2)
    // The card's route is passed to leaveOutPages before the tap, as the test looks only at where
    // it leads.
    leaveOutPages(host, ['pages/shopperson/shoppersonIndex/shoppersonIndex'])
    await screen.tap(screen.queries.getAllByText('店员的名字')[1])
    expect(host.top?.route).toBe('pages/shopperson/shoppersonIndex/shoppersonIndex')
  })
})
