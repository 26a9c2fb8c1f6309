/*
 * Opens the web view page with different `url` queries and checks that https addresses, plain or
 * percent-encoded, reach the iframe, while the other values leave no iframe and raise a message.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'

const PAGE = 'subPackage/pages/webview/webview'

describe('web view', () => {
  it.each([
    ['https://shop.orvella.test/a?b=1', 'https://shop.orvella.test/a?b=1'],
    ['https%3A%2F%2Fshop.orvella.test%2Fhelp', 'https://shop.orvella.test/help'],
  ])('shows %s', async (url, shown) => {
    const app = await openPage(PAGE, { url, title: '帮助' })
    expect(app.screen.root.querySelector('iframe')?.getAttribute('src')).toBe(shown)
    expect(app.host.top?.nav.title).toBe('')
  })

  it.each([
    'http://shop.orvella.test/',
    'javascript:alert(1)',
    'javascript%3Aalert(1)',
    'data:text/html,x',
    '',
  ])('refuses %j with a message', async (url) => {
    // The empty case opens the page with no `url` parameter at all.
    const app = await openPage(PAGE, url ? { url } : {})
    expect(app.screen.root.querySelector('iframe')).toBeNull()
    expect(app.platform.ui.lastToast()).toBe('仅支持打开https网址')
  })
})
