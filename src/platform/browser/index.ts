import type {
  CanvasApi,
  CanvasFile,
  MapApi,
  MediaApi,
  PaymentApi,
  Platform,
  QrApi,
  ScanApi,
  ShareApi,
  SystemInfo,
} from '../types'
import { CanvasRecorder } from '../canvasRecorder'
import { createBrowserHttp } from './http'
import { createBrowserStorage } from './storage'
import { createBrowserUi } from './ui'
import { distanceKm } from '../geo'
import { createBrowserHistory } from './history'
import { parseAddress } from '../host/url'

declare const __APP_VERSION__: string

/** The folder of the app's own files: a name only, since the browser keeps them in memory. */
const USER_DATA_PATH = 'userdata://app'

/** Loads a module on the first call that needs it; after a failed load the next call tries again. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((error) => {
      loaded = undefined
      throw error
    }))
}

// What only some pages use stays out of the entry chunk: each loads on its first use.
const scanner = onFirstUse(() => import('./scan').then((m) => m.createBrowserScan()))
const mediaPicker = onFirstUse(() => import('./media').then((m) => m.createBrowserMedia()))
const payments = onFirstUse(() => import('./payment').then((m) => m.createBrowserPayment()))
const painter = onFirstUse(() => import('./canvas'))
const qrMaker = onFirstUse(() => import('./qr').then((m) => m.createBrowserQr()))
const overlayView = onFirstUse(() => import('./overlay').then((m) => m.overlay))
const coordinates = onFirstUse(() => import('gcoord').then((m) => m.default))
const closedScreen = onFirstUse(() => import('./closed'))
const mapService = onFirstUse(() => import('./map').then((m) => m.createBrowserMap()))
const shareSheet = onFirstUse(() => import('./share'))

/** How long the device may take to find the position once asked. */
const LOCATION_TIMEOUT_MS = 10000
/** How long a position request waits in all, the shopper's answer to the browser included. */
const LOCATION_TIME_LIMIT_MS = 15000

/** Runs an operation that answers nothing once its module is there; a failed load is logged. */
function later<T>(module: () => Promise<T>, run: (loaded: T) => void): void {
  module().then(run, (error) => console.error('platform module failed to load', error))
}

const scan: ScanApi = {
  scanCode: (options) => scanner().then((s) => s.scanCode(options)),
}

const media: MediaApi = {
  chooseImage: (options) => mediaPicker().then((m) => m.chooseImage(options)),
  previewImage: (options) => later(mediaPicker, (m) => m.previewImage(options)),
  getImageInfo: (options) => mediaPicker().then((m) => m.getImageInfo(options)),
  saveImageToPhotosAlbum: (options) => mediaPicker().then((m) => m.saveImageToPhotosAlbum(options)),
}

/** Drawing calls are kept at once; painting and exporting load with the first commit. */
let measuring: CanvasRenderingContext2D | null | undefined

class BrowserCanvas extends CanvasRecorder {
  private painted: Promise<HTMLCanvasElement> | undefined

  constructor(
    width: number,
    height: number,
    private readonly scale: number,
  ) {
    super(width, height)
  }

  measureText(text: string): { width: number } {
    measuring ??= document.createElement('canvas').getContext('2d')
    if (!measuring) return { width: 0 }
    // The painter's font, so the width is the one the commit paints.
    measuring.font = `${this.fontSize}px sans-serif`
    return { width: measuring.measureText(text).width }
  }

  draw(): Promise<void> {
    const calls = this.takeCalls()
    const painted = painter().then((p) => p.paint(calls, this.width, this.height, this.scale))
    this.painted = painted
    return painted.then(() => undefined)
  }

  async toTempFilePath(options: { scale?: number } = {}): Promise<CanvasFile> {
    if (!this.painted) throw { errMsg: 'canvasToTempFilePath:fail nothing drawn yet' }
    const [p, painted] = await Promise.all([painter(), this.painted])
    return p.exportPicture(painted, this.width, this.height, options.scale ?? 1)
  }
}

const canvas: CanvasApi = {
  createCanvas: ({ width, height, scale = 1 }) => new BrowserCanvas(width, height, scale),
}

const map: MapApi = {
  reverseGeocoder: (options) => mapService().then((m) => m.reverseGeocoder(options)),
  openLocation: (location) => mapService().then((m) => m.openLocation(location)),
}

const qr: QrApi = {
  make: (options) => qrMaker().then((q) => q.make(options)),
}

const payment: PaymentApi = {
  requestAlipay: (orderInfo) => payments().then((p) => p.requestAlipay(orderInfo)),
  openWebPay: (url) => later(payments, (p) => p.openWebPay(url)),
  requestWechatPay: (request) => payments().then((p) => p.requestWechatPay(request)),
}

export function createBrowserPlatform(): Platform {
  const launch = parseAddress(window.location.hash)
  // Told when the tab is hidden and when the app quits, so the top page hides and stops its timers.
  const backgroundListeners = new Set<() => void>()
  // After a quit the app stays in the background, also when the tab is shown again.
  let quitted = false
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') backgroundListeners.forEach((listener) => listener())
  })
  const platform: Platform = {
    http: createBrowserHttp(),
    storage: createBrowserStorage(),
    ui: createBrowserUi(),
    location: {
      getLocation() {
        return new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' })
          // The browser's own time-out starts only once the shopper has answered its question,
          // which may never come: past this limit the position counts as not known.
          const limit = window.setTimeout(
            () => reject({ errMsg: 'getLocation:fail timeout' }),
            LOCATION_TIME_LIMIT_MS,
          )
          const fail = (errMsg: string) => {
            window.clearTimeout(limit)
            reject({ errMsg })
          }
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => {
              // The browser speaks WGS-84; the app and its maps speak gcj02.
              coordinates().then(
                (gcoord) => {
                  window.clearTimeout(limit)
                  const [longitude, latitude] = gcoord.transform(
                    [coords.longitude, coords.latitude],
                    gcoord.WGS84,
                    gcoord.GCJ02,
                  ) as [number, number]
                  resolve({ latitude, longitude })
                },
                () => fail('getLocation:fail coordinate conversion unavailable'),
              )
            },
            (error) => fail(`getLocation:fail ${error.message}`),
            { timeout: LOCATION_TIMEOUT_MS },
          )
        })
      },
      distance: distanceKm,
      openSettings() {
        /* a browser has no location settings screen to open */
      },
      available: () => import('./locationAccess').then((m) => m.locationAvailable()),
      chooseLocation: (options) => import('./locationChooser').then((m) => m.chooseLocation(options)),
    },
    map,
    system: {
      getSystemInfoSync(): SystemInfo {
        return {
          platform: /iphone|ipad/i.test(navigator.userAgent)
            ? 'ios'
            : /android/i.test(navigator.userAgent)
              ? 'android'
              : 'web',
          model: 'browser',
          pixelRatio: window.devicePixelRatio,
          screenWidth: window.screen.width,
          screenHeight: window.screen.height,
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          statusBarHeight: 0,
          language: navigator.language,
          version: __APP_VERSION__,
        }
      },
    },
    clipboard: {
      async setClipboardData(text) {
        if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
        const area = document.createElement('textarea')
        area.value = text
        document.body.appendChild(area)
        area.select()
        const copied = document.execCommand('copy')
        area.remove()
        if (!copied) throw { errMsg: 'setClipboardData:fail' }
      },
      async getClipboardData() {
        return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
      },
    },
    phone: {
      async makePhoneCall(phoneNumber) {
        window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
      },
      addPhoneContact: (contact) => import('./contact').then((m) => m.addPhoneContact(contact)),
    },
    runtime: {
      version: () => __APP_VERSION__,
      origin: () => window.location.origin,
      openURL: (url) => void window.open(url, '_blank', 'noopener'),
      quit() {
        // Only a tab the app's own script opened may be closed; any other stays open and
        // shows the closed screen instead of the app.
        window.close()
        quitted = true
        later(closedScreen, (closed) => {
          closed.showClosedScreen()
          backgroundListeners.forEach((listener) => listener())
        })
      },
      restart: () => window.location.reload(),
      // A web app updates with the files it is served; it has no package to install.
      install: () => Promise.reject({ errMsg: 'install:fail the web app cannot install packages' }),
      showOverlay: (text) => later(overlayView, (overlay) => overlay.show(text)),
      updateOverlay: (text) => later(overlayView, (overlay) => overlay.show(text)),
      launchOptions: () => launch,
      onForeground(listener) {
        const handler = () => document.visibilityState === 'visible' && !quitted && listener()
        document.addEventListener('visibilitychange', handler)
        return () => document.removeEventListener('visibilitychange', handler)
      },
      onBackground(listener) {
        backgroundListeners.add(listener)
        return () => backgroundListeners.delete(listener)
      },
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
    scan,
    media,
    payment,
    canvas,
    qr,
    share: {
      offerLink: (offer) => shareSheet().then((s) => s.createBrowserShare(() => platform).offerLink(offer)),
    } satisfies ShareApi,
    fileSystem: {
      userDataPath: () => USER_DATA_PATH,
      writeFile: (options) => import('./files').then((m) => m.writeFile(options, USER_DATA_PATH)),
    },
    webView: {
      onMessage(frame, listener) {
        // Only what the frame's own page posts: any other window may post to the app too.
        const handler = (event: MessageEvent) => {
          if (!frame.contentWindow || event.source !== frame.contentWindow) return
          listener({ origin: event.origin, data: event.data })
        }
        window.addEventListener('message', handler)
        return () => window.removeEventListener('message', handler)
      },
    },
    pageHistory: createBrowserHistory(),
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      // The frame's callback runs before its paint; the task it queues runs after it.
      afterPaint: (fn) => void window.requestAnimationFrame(() => window.setTimeout(fn, 0)),
    },
  }
  return platform
}
