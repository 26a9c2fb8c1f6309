// What the start-up script inlined in index.html (src/early.ts) does in the browser, before the
// app's script has even arrived: read the launch address and the storage, send the first
// requests (their replies wait for the app in http.ts), mark the drawn first screen to show
// and put the first picture into it.
import type { StoredValue } from '../types'
import { parseAddress } from '../host/url'
import { sendEarly } from './http'
import { createBrowserStorage } from './storage'

export interface Launch {
  /** The page the address names, "" for none. */
  path: string
  query: Record<string, string>
}

const DRAWINGS = 'first-screen'

/** The page and query of the launch, read from the address as the platform reads it for the host. */
export function launchOf(hash: string): Launch {
  try {
    return parseAddress(hash)
  } catch {
    return { path: '', query: {} }
  }
}

export function launchAddress(): Launch {
  return launchOf(window.location.hash)
}

/** Reads the app's storage; nothing when the browser keeps none. */
export function storedValue(key: string): StoredValue {
  try {
    return createBrowserStorage().getSync(key)
  } catch {
    return ''
  }
}

export { sendEarly }

/**
 * Shows the drawing of `route` in the first screen (index.html carries one per drawn page,
 * each shown by its mark on the document), and whether a member's parts of it show.
 */
export function markLaunch(route: string, member: boolean): void {
  const root = document.documentElement
  root.dataset.launch = route
  launched = route
  if (member) root.dataset.member = ''
  // The other pages' drawings go once the page has been read: they would only double the texts
  // and controls of the app's own pages beneath them.
  const dropOthers = () => {
    for (const drawing of document.querySelectorAll(`#${DRAWINGS} > [data-drawing]`))
      if (drawing.getAttribute('data-drawing') !== route) drawing.remove()
  }
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', dropOthers, { once: true })
  else dropOthers()
}

/**
 * Asks for the launch page's own files at once, as the app will ask for them: its scripts, and
 * its styles (which the app then puts in place).
 */
export function preloadFiles(files: string[]): void {
  for (const file of files) {
    const link = document.createElement('link')
    link.rel = file.endsWith('.css') ? 'preload' : 'modulepreload'
    if (file.endsWith('.css')) link.as = 'style'
    link.crossOrigin = ''
    link.href = file
    document.head.appendChild(link)
  }
}

/** The page whose drawing shows. */
let launched = ''

/**
 * The launch drawing's box found by `box`, once the page has been read that far; none once the
 * app took over. (Until the page has been read, the other drawings are there too.)
 */
function drawingBox(box: string): Promise<Element | null> {
  const find = () =>
    document
      .getElementById(DRAWINGS)
      ?.querySelector(`:scope > [data-drawing="${CSS.escape(launched)}"] ${box}`) ?? null
  if (find() || document.readyState !== 'loading') return Promise.resolve(find())
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(find()), { once: true }),
  )
}

/**
 * Starts a picture the launch page shows first, at high priority and at the address the page
 * asks, so that the page's own picture finds it in the cache. Once it has loaded, and while the
 * drawing is still up, it is shown in the drawing's box found by `box` (where `box` is the
 * drawing's own picture of it, that one shows it); a picture that fails shows nothing. Resolves
 * once it shows, or will not.
 */
export function startPicture(address: string, box?: string): Promise<void> {
  const picture = askPicture(address)
  if (!box) return Promise.resolve()
  return picture
    .decode()
    .then(() => drawingBox(box))
    .then((place) => {
      if (!place) return
      if (place instanceof HTMLImageElement) {
        placed = place
        return
      }
      picture.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover'
      place.replaceChildren(picture)
      placed = picture
    })
    .catch(() => undefined)
}

/** A picture asked at high priority, at the address the page asks. */
function askPicture(address: string): HTMLImageElement {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.alt = ''
  picture.src = address
  return picture
}

/** The mark of the page's style scope on a drawn element, which what is written into it carries too. */
function scopeOf(place: Element): string | undefined {
  return [...place.attributes].find((attribute) => attribute.name.startsWith('data-v-'))?.name
}

/** A text written into a drawn element, in that element's style scope. */
function scopedSpan(text: string, scope: string | undefined): HTMLSpanElement {
  const element = document.createElement('span')
  element.textContent = text
  if (scope) element.setAttribute(scope, '')
  return element
}

/** Shows the part of the drawing that waited for what was written into `place`. */
function reveal(place: Element, largest: Element): void {
  place.closest('[data-filled-later]')?.setAttribute('data-filled', '')
  placed = largest
}

/**
 * Writes the links of a drawn text (found by `box`) before its closing words, as the page
 * writes them, and shows the part of the drawing that waited for them.
 */
export function writeLinks(
  box: string,
  texts: string[],
  shape: { link: string; joiner: string },
): Promise<void> {
  return drawingBox(box).then((place) => {
    if (!place) return
    const scope = scopeOf(place)
    const span = (text: string, link: boolean) => {
      const element = scopedSpan(text, scope)
      if (link) {
        element.className = shape.link
        element.setAttribute('role', 'link')
      }
      return element
    }
    const closing = place.lastChild
    texts.forEach((text, index) => {
      if (index > 0) place.insertBefore(span(shape.joiner, false), closing)
      place.insertBefore(span(text, true), closing)
    })
    reveal(place, place)
  })
}

/** A picture at high priority, once it can be shown; none when it fails. */
function loadedPicture(address: string): Promise<HTMLImageElement | undefined> {
  const picture = askPicture(address)
  return picture.decode().then(
    () => picture,
    () => undefined,
  )
}

/**
 * Writes what a drawn box (found by `box`) holds once the page's reply is in, as the page writes
 * it: each text a span, each picture an image (once it has loaded; one that fails is left out),
 * and shows the part of the drawing that waited for it. The last text is the one whose paint
 * the app waits for.
 */
export function fillBox(box: string, parts: Array<{ text: string } | { picture: string }>): Promise<void> {
  const pictures = parts.map((part) =>
    'picture' in part ? loadedPicture(part.picture) : Promise.resolve(undefined),
  )
  return Promise.all(pictures)
    .then((loaded) =>
      drawingBox(box).then((place) => {
        if (!place) return
        const scope = scopeOf(place)
        let largest: Element = place
        const children = parts.flatMap((part, index): Element[] => {
          if ('text' in part) {
            largest = scopedSpan(part.text, scope)
            return [largest]
          }
          const picture = loaded[index]
          if (picture && scope) picture.setAttribute(scope, '')
          return picture ? [picture] : []
        })
        place.replaceChildren(...children)
        reveal(place, largest)
      }),
    )
    .catch(() => undefined)
}

/** The drawing's largest part (its first picture, or the text it waited for), once it is in place. */
let placed: Element | undefined

/** How long the app waits for the drawing's first picture to show, at most. */
const PICTURE_WAIT_MS = 1500

/**
 * Fetches and runs the app's script (and the launch page's files beside it) once the drawn
 * first screen has painted its picture: nothing else shares the line while the first screen's
 * requests and picture are on their way, and the picture paints before the app's start-up
 * work takes the page's thread. The app does not wait long for it (a slow reply is the app's
 * to handle), and a launch without a drawn picture waits for nothing.
 */
export function startApp(entry: string, pageFiles: string[], shown: Promise<unknown>): void {
  if (!entry) return
  let started = false
  const start = () => {
    if (started) return
    started = true
    preloadFiles(pageFiles)
    void import(/* @vite-ignore */ entry)
  }
  window.setTimeout(start, PICTURE_WAIT_MS)
  // Once the frame that paints the picture is on the screen: the app's files then do not share
  // the line with it.
  const afterPaint = () => afterPresented(start)
  shown.then(afterPaint, afterPaint)
}

/** How long after the picture is placed the browser may take to report its paint. */
const PAINT_REPORT_WAIT_MS = 100

/**
 * Runs `run` once the drawing's picture is on the screen: when the browser reports its paint as
 * the largest so far (another part of the drawing painted in the same frame can be reported
 * first), else after a short while, and where the browser reports no paints, a frame after the
 * next. Without a placed picture, after the next frame.
 */
function afterPresented(run: () => void): void {
  const element = placed
  const reported =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  const nextFrame = (then: () => void) => window.requestAnimationFrame(() => window.setTimeout(then, 0))
  if (element === undefined) return void nextFrame(run)
  if (!reported) return void window.requestAnimationFrame(() => nextFrame(run))
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    run()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === element)) finish()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  window.setTimeout(finish, PAINT_REPORT_WAIT_MS)
}

/** How long the drawn first screen stays over the app, at most, for the page to show its picture. */
const TAKE_OVER_WAIT_MS = 3000

/**
 * Resolves once the app's page shows the picture the drawn first screen shows (a page whose
 * first screen waits for its reply after it is mounted would otherwise flash its loading screen
 * between the two), at once when the drawing shows none, and after a short while at most.
 */
export function drawnPictureShown(): Promise<void> {
  // the first picture of the drawing that shows (the others are hidden)
  const drawn = [...document.querySelectorAll<HTMLImageElement>(`#${DRAWINGS} [data-drawing] img`)].find(
    (img) => img.getClientRects().length > 0,
  )
  const app = document.getElementById('app')
  if (!drawn || !app) return Promise.resolve()
  const shown = () =>
    [...app.querySelectorAll('img')].some(
      (img) =>
        img.src === drawn.src && img.complete && img.naturalWidth > 0 && img.getClientRects().length > 0,
    )
  if (shown()) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => check())
    const done = () => {
      observer.disconnect()
      window.clearTimeout(timer)
      app.removeEventListener('load', check, true)
      resolve()
    }
    const check = () => {
      if (shown()) done()
    }
    const timer = window.setTimeout(done, TAKE_OVER_WAIT_MS)
    observer.observe(app, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
    // a picture's load does not bubble, but it is seen on the way down
    app.addEventListener('load', check, true)
  })
}
