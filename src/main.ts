import { createApp, h } from 'vue'
import { installPlatform, timers } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { bootApp } from './boot'
import { drawnPictureShown } from './platform/browser/early'
import './styles.css'

installPlatform(createBrowserPlatform())
// The app is mounted in a task after the one that ran its modules, and started in another
// (bootApp): none of them holds the page's thread long while the first screen shows.
timers.setTimeout(() => {
  const { started } = bootApp({ createApp, h, mountOn: '#app' })
  // The first screen drawn into index.html at build time stays over the app until the app's
  // first page is in place and shows the drawn picture, so the screen never shows the app half
  // drawn.
  void started.finally(drawnPictureShown).finally(() => document.getElementById('first-screen')?.remove())
}, 0)
