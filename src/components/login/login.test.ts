/*
 * Renders the login prompt on the index page and compares the class names of the card's direct
 * children, which stand for its lines.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { openInPage } from '../../testing/fixtures/components'
import { cleanupRegister } from '../../testing/openPage'
import login from './login.vue'

describe('the login prompt', () => {
  it("keeps the store name's line while the name is still unknown, so the card does not grow when it comes", async () => {
    const lines = async (storeName: string | null) => {
      const hosted = await openInPage('pages/index/index', () => h(login, { storeName }))
      cleanupRegister(hosted.unmount)
      const card = hosted.root.querySelector('.login-card')!
      return [...card.children].map((child) => child.className)
    }
    // An empty name must give the same lines as a known one, whereas null, meaning no name at all,
    // drops the name line.
    expect(await lines('')).toEqual(await lines('Orvella优选'))
    expect(await lines(null)).not.toContain('login-name')
  })
})
