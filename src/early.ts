// The start-up script that build/earlyScript.ts inlines into index.html: it runs while the
// app's own script is still on its way, sends the requests of the page the launch opens, shows
// that page's drawing of its first screen with its first picture (src/earlyPlans.ts), and then
// starts the app.
import {
  fillBox,
  launchAddress,
  markLaunch,
  sendEarly,
  startApp,
  startPicture,
  storedValue,
  writeLinks,
} from './platform/browser/early'
import { earlyPlans, isMember } from './earlyPlans'
import { launchRequest, storageAtLaunch } from './shell/firstRequests'
import { readEnvelope } from './common/util'

/** The files beyond the app's script that the launch page needs. */
let pageFiles: string[] = []

function firstScreen(): Promise<unknown> {
  const launch = launchAddress()
  const plan = earlyPlans[launch.path]
  if (!plan) return Promise.resolve()
  const read = storageAtLaunch(storedValue, launch.query)
  const route = launch.path || 'pages/index/index'
  markLaunch(route, isMember(read))
  pageFiles = __LAUNCH_FILES__[route] ?? []
  return plan({
    query: launch.query,
    read,
    ask: (url, method, params) =>
      // This script runs before any platform is installed: it signs by the browser's clock.
      // eslint-disable-next-line no-restricted-syntax
      sendEarly(launchRequest(read, url, method, params, Date.now())).then((reply) => {
        if (!reply) return undefined
        try {
          return readEnvelope(url, reply.data)
        } catch {
          return undefined
        }
      }),
    picture: startPicture,
    links: writeLinks,
    fill: fillBox,
  })
}

let shown: Promise<unknown> = Promise.resolve()
try {
  shown = firstScreen()
} catch {
  // Whatever went wrong here, the app starts as it would without this script.
}
startApp(__APP_ENTRY__, pageFiles, shown)
