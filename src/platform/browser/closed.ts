import { createApp, type App } from 'vue'
import ClosedScreen from './ClosedScreen.vue'

let shown: App | undefined

/** Covers the app with the closed screen; a second quit leaves the one already shown. */
export function showClosedScreen(): void {
  if (shown) return
  // Nothing of the app behind it can be reached any more, by touch or by keyboard.
  for (const child of document.body.children) child.setAttribute('inert', '')
  const place = document.createElement('div')
  document.body.appendChild(place)
  shown = createApp(ClosedScreen)
  shown.mount(place)
}
