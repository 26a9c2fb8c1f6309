/*
 * Tests the page on which a member picks the payout channel, opened above the cash-out form as in
 * real use. Choosing a bank card that is set stores its number for the form and returns to it; a
 * missing card leads to the editor instead. The accounts travel through globalData, so a case sets
 * them there between opening the form and opening the channel page.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { cashAccounts } from '../../../testing/fixtures/earnings'
import { globalData } from '../../../shell/globalData'

const PAGE = 'velmoraPackage/pages/perfectInfo/perfectInfo'
const FORM = 'velmoraPackage/pages/outcomeApply/outcomeApply'
const EDITOR = 'velmoraPackage/pages/inputInfo/inputInfo'

/** The channel page over the form, with the accounts the form loaded. */
async function open(
  accounts: unknown,
  query: Record<string, string> = { type: '', store_id: '17', withdrawal: '' },
) {
  const app = await openPage(
    FORM,
    { sum: '12', income_ids: '7' },
    { loggedIn: true, below: ['pages/index/index'] },
  )
  // Set after the form has opened, since the form loads the accounts itself and would replace a
  // value put here earlier.
  globalData.cash_user_info_data = accounts
  await app.host.navigateTo(`/${PAGE}?${new URLSearchParams(query)}`)
  await settle()
  return app
}

const chooser = (app: Awaited<ReturnType<typeof open>>) =>
  app.screen.queries.getAllByRole('button', { name: /银行卡/ }).at(-1) as HTMLElement

describe('the payout channel page', () => {
  it('chooses a bank card that is set: stores 4 and goes back to the form', async () => {
    const app = await open(cashAccounts())
    expect(app.screen.text()).toContain('622*************567>')
    expect(app.screen.text()).toContain('审核到帐')
    await app.screen.tap(chooser(app))
    expect(app.platform.storage.getSync('type')).toBe(4)
    expect(app.page().route).toBe(FORM)
  })

  // A record without a card, a record of -1 and null must all read as not set.
  it.each([
    ['no bank card', cashAccounts(-1)],
    ['accounts never loaded', -1],
    ['no accounts record', null],
  ])('with %s sends the member to fill the card in first', async (_case, accounts) => {
    const app = await open(accounts)
    expect(app.screen.text()).toContain('未设置>')
    await app.screen.tap(chooser(app))
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请先完善银行卡信息', icon: 'none' })
    expect(app.page().route).toBe(EDITOR)
    expect(app.page().options).toEqual({ type: '4' })
    // Nothing is stored on this way, so the form can't come back with a channel that has no card
    // behind it.
    expect(app.platform.storage.getSync('type')).toBe('')
  })

  it('opens the bank form from the rest of the row, also with a card set', async () => {
    const app = await open(cashAccounts())
    // The card number lies outside the chooser button, so tapping it edits the card and does not
    // choose it.
    await app.screen.tap('622*************567>')
    expect(app.page().route).toBe(EDITOR)
    expect(app.page().options).toEqual({ type: '4' })
  })

  it('shows the chosen channel and no heading for a wallet cash-out', async () => {
    const app = await open(cashAccounts(), { type: '4', store_id: '17', withdrawal: '1' })
    expect(app.screen.text()).not.toContain('审核到帐')
    expect(chooser(app).getAttribute('aria-pressed')).toBe('true')
  })
})
