// The first of the two start-up scripts: small, so that it runs while the app's own script is
// still on its way, and sends the requests the home page's first screen waits for.
import { startEarlyRequests } from './platform/browser/early'
import { firstRequests } from './shell/firstRequests'

startEarlyRequests('pages/index/index', firstRequests)
