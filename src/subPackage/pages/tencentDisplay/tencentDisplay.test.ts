/*
 * Checks the page that frames a live room from a web site: the address it builds, the rights the
 * frame gets and the path it shares. The site comes from deploymentSettings, which openRoom sets
 * before mounting because the address is built from it. The frame is null when the base is not
 * acceptable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { deploymentSettings } from '../../../shell/buildSettings'

const ROUTE = 'subPackage/pages/tencentDisplay/tencentDisplay'
const configured = deploymentSettings.liveDisplayBaseUrl

// deploymentSettings is one object shared by the whole module graph, so a base set by one test
// would otherwise carry over into the next.
afterEach(() => {
  deploymentSettings.liveDisplayBaseUrl = configured
})

async function openRoom(id: string, base = '', loggedIn: boolean | Record<string, unknown> = true) {
  deploymentSettings.liveDisplayBaseUrl = base
  const app = await openPage(ROUTE, { id }, { loggedIn })
  return { ...app, frame: app.screen.root.querySelector('iframe') }
}

describe('live display', () => {
  // The slash after the second base doesn't double, since the address uses the origin alone. In
  // the last row the id is decoded to 8&user_id=1 on its way in and encoded again, so it can't add
  // a second user_id parameter.
  it.each([
    [
      'on the own origin by default',
      '',
      '8',
      'https://app.orvella.test/index.php?app=news&act=tencent_display&id=8&store_id=17&user_id=1001',
    ],
    [
      'on the configured web site',
      'https://live.orvella.test/',
      '8',
      'https://live.orvella.test/index.php?app=news&act=tencent_display&id=8&store_id=17&user_id=1001',
    ],
    [
      'with the room id encoded',
      'https://live.orvella.test',
      '8%26user_id%3D1',
      'https://live.orvella.test/index.php?app=news&act=tencent_display&id=8%26user_id%3D1&store_id=17&user_id=1001',
    ],
  ])('frames the live room %s', async (_name, base, id, url) => {
    const { frame } = await openRoom(id, base)
    expect(frame?.getAttribute('src')).toBe(url)
  })

  // With allow-same-origin, a framed page of the app's own origin could reach the app's storage
  // and document, so that right is given to another site alone.
  it('a page of the own origin is framed without the same-origin right, another site with it', async () => {
    expect((await openRoom('8')).frame?.getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect((await openRoom('8', 'https://live.orvella.test')).frame?.getAttribute('sandbox')).toContain(
      'allow-same-origin',
    )
  })

  // The first two parse as URLs but are not https; the last has no scheme, so the URL constructor
  // throws. Each way leads to no address and no frame.
  it.each([['http://live.orvella.test'], ['javascript:alert(1)'], ['live.orvella.test']])(
    'frames nothing for the base %s',
    async (base) => {
      expect((await openRoom('8', base)).frame).toBeNull()
    },
  )

  it('a guest watches with an empty user id; the share carries the fans id and the room', async () => {
    const guest = await openRoom('8', '', false)
    expect(guest.frame?.getAttribute('src')).toMatch(/&user_id=$/)
    const member = await openRoom('8', '', { fans_id: 'F1001' })
    expect(member.host.shareContent()).toEqual({
      path: '/subPackage/pages/tencentDisplay/tencentDisplay?fans_id=F1001&id=8',
    })
  })
})
