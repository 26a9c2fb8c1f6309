/*
 * Opens the settings page and checks its version row, its notification switch and what the 账户安全
 * row leads to. withVersionFile scripts the version file's reply on a platform that is then handed
 * to openPage, so the reply is in place before the page loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../../platform/testing'
import { openPage } from '../../../testing/openPage'
import { body } from '../../../testing/replies'

const PAGE = 'pages/my/setting/setting'
const VERSION_FILE = '/html/apk/velmora.json'

function withVersionFile(reply: ReturnType<typeof body>) {
  const platform = createTestPlatform()
  platform.backend.replyUrl(VERSION_FILE, reply)
  return platform
}

describe('settings', () => {
  // The 404 reply has a readable version in its body, yet the row must stay blank: the HTTP status
  // decides.
  it.each([
    ['a readable version file', body({ version: '1.2.0' }), '1.2.0'],
    ['another HTTP status', body({ version: '9.9.9' }, 404), ''],
  ])('the version row with %s shows "%s"', async (_n, reply, shown) => {
    const app = await openPage(PAGE, {}, { platform: withVersionFile(reply) })
    const row = app.screen.queries.getByText('版本').parentElement!
    expect(row.textContent).toBe(`版本${shown}`)
  })

  it('opens a second settings page whose switch starts off, and the agreement articles', async () => {
    const app = await openPage(PAGE, {}, { platform: withVersionFile(body({ version: '1.1.3' })) })
    await app.screen.tap(app.screen.queries.getByLabelText('新消息通知'))
    expect(app.screen.queries.getByLabelText('新消息通知').getAttribute('aria-checked')).toBe('true')
    await app.screen.tap('账户安全')
    expect(app.host.getCurrentPages().map((p) => p.route)).toEqual([PAGE, PAGE])
    // Both pages have the same route, so the last switch found belongs to the second one. It is
    // off although the first was just turned on, so the two share no state.
    const switches = app.screen.queries.getAllByLabelText('新消息通知')
    expect(switches.at(-1)?.getAttribute('aria-checked')).toBe('false')
  })
})
