/*
 * Checks that the instructions show their guide picture and that starting replaces them with the
 * photo page, which is then alone on the stack, so going back cannot return here.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../../testing/openPage'

describe('skin test instructions', () => {
  it('shows the guide and gives way to the photo page', async () => {
    const app = await openPage('subPackage/pages/skinTextureTest/ready/ready', {}, { loggedIn: true })
    expect(app.screen.root.querySelector('img.guide')?.getAttribute('src')).toBe(
      '/standin/img/skin-guide.png',
    )
    await app.screen.tap('开始AI测肤')
    expect(app.host.getCurrentPages().map((p) => p.route)).toEqual([
      'subPackage/pages/skinTextureTest/takePhoto/takePhoto',
    ])
  })
})
