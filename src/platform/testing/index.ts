import type {
  ChooseImageOptions,
  ChosenPlace,
  DownloadRequest,
  MapLocation,
  ModalOptions,
  ModalResult,
  PhoneContact,
  Platform,
  Position,
  ReverseGeocodeReply,
  SharedLink,
  StorageApi,
  StoredValue,
  SystemInfo,
  ToastOptions,
  WechatPayRequest,
} from '../types'
import { distanceKm } from '../geo'
import { ScriptedBackend } from './backend'
import { createTestCanvas, createTestQr, type TestCanvasApi, type TestQrApi } from './drawing'
import { FakeHistory } from './history'

export { ScriptedBackend, envelope, body, transportFailure } from './backend'
export type { RecordedRequest, Scripted, ReplySpec } from './backend'
export { TestCanvas } from './drawing'
export { FakeHistory } from './history'
export type { TestCanvasApi, TestQrApi } from './drawing'

/** A picture load the test settles itself. */
export interface HeldImage {
  src: string
  load(): void
  fail(): void
}

/** The size of a picked file whose test gives none. */
const PICKED_BYTES = 1000

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export class FakeStorage implements StorageApi {
  readonly data = new Map<string, string>()
  // Stored as JSON text, as on the device, so a test sees what a reload would see.
  getSync(key: string): StoredValue {
    const raw = this.data.get(key)
    return raw === undefined ? '' : JSON.parse(raw)
  }
  setSync(key: string, value: StoredValue): void {
    this.data.set(key, JSON.stringify(value === undefined ? '' : value))
  }
  removeSync(key: string): void {
    this.data.delete(key)
  }
  clearSync(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
  get = (key: string) => Promise.resolve().then(() => this.getSync(key))
  set = (key: string, value: StoredValue) => Promise.resolve().then(() => this.setSync(key, value))
  remove = (key: string) => Promise.resolve().then(() => this.removeSync(key))
  clear = () => Promise.resolve().then(() => this.clearSync())
  /** Puts a raw text in place, as something outside the app might have left it. */
  setRaw(key: string, raw: string): void {
    this.data.set(key, JSON.stringify(raw))
  }
}

export interface PendingModal {
  options: ModalOptions
  confirm(): void
  cancel(): void
}

export interface PendingSheet {
  itemList: string[]
  choose(index: number): void
  dismiss(): void
}

export class FakeUi {
  readonly toasts: ToastOptions[] = []
  readonly modals: PendingModal[] = []
  readonly sheets: PendingSheet[] = []
  loading: { title?: string } | undefined
  loadingShown = 0

  showToast(options: ToastOptions): void {
    this.toasts.push(options)
  }
  hideToast(): void {}
  showModal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.modals.push({
        options: clone(options),
        confirm: () => resolve({ confirm: true, cancel: false }),
        cancel: () => resolve({ confirm: false, cancel: true }),
      })
    })
  }
  showLoading(options: { title?: string } = {}): void {
    this.loading = options
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = undefined
  }
  showActionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
    return new Promise((resolve, reject) => {
      this.sheets.push({
        itemList,
        choose: (tapIndex) => resolve({ tapIndex }),
        dismiss: () => reject({ errMsg: 'showActionSheet:fail cancel' }),
      })
    })
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
  lastModal(): PendingModal | undefined {
    return this.modals[this.modals.length - 1]
  }
}

export interface TestPlatformOptions {
  launch?: { path: string; query: Record<string, string> }
  version?: string
  position?: Position | 'refused'
  systemInfo?: Partial<SystemInfo>
  /** Whether the position can be asked for (location services on, not refused). */
  locationAvailable?: boolean
}

export type TestPlatform = Platform & {
  backend: ScriptedBackend
  ui: FakeUi
  storage: FakeStorage
  location: Platform['location'] & {
    setPosition(position: Position | 'refused'): void
    settingsOpened: number
    setAvailable(available: boolean): void
    /** Where each chooser was opened. */
    chooserCentres: Array<{ latitude?: number; longitude?: number }>
    /** The outcome of the next chooser; without one it is cancelled. */
    willChoose(outcome: ChosenPlace | 'cancel' | { errMsg: string }): void
  }
  clipboard: Platform['clipboard'] & { text: string }
  /** Every number dialled and every contact offered to the address book. */
  phone: Platform['phone'] & { calls: string[]; contacts: PhoneContact[] }
  /** Answers each scan with the set text; without one, the scan is cancelled. */
  scan: Platform['scan'] & {
    text: string | undefined
    scans: number
    setResult(text: string | undefined): void
  }
  /** Answers each pick with the next scripted list of paths; without one, the pick is cancelled. */
  media: Platform['media'] & {
    picks: string[][]
    requestedCounts: number[]
    /** The options of every pick, in order. */
    pickOptions: ChooseImageOptions[]
    previews: Array<{ urls: string[]; current?: string }>
    /** Scripts the next pick; a file given with its size is that large, any other 1000 bytes. */
    willPick(...files: Array<string | { path: string; size: number }>): void
    /** Every address asked for by `getImageInfo`, in order. Loaded pictures get the path "local://" + address. */
    imageRequests: string[]
    /** How loads of an address end from now on: refused, or held until the test settles them. */
    imageOutcome(src: string, outcome: 'fail' | 'hold' | 'load'): void
    heldImages: HeldImage[]
    /** Files saved to the album, in order. */
    albumSaves: string[]
    /** The next `count` album saves fail with the message. */
    failAlbumSaves(count: number, errMsg?: string): void
  }
  canvas: TestCanvasApi
  qr: TestQrApi
  /** Files written to the app's folder, in order. */
  fileSystem: Platform['fileSystem'] & {
    written: Array<{ filePath: string; data: string }>
    /** The next `count` writes fail. */
    failWrites(count: number): void
  }
  /** Messages the test posts from the page of every frame listened to. */
  webView: Platform['webView'] & {
    listening(): number
    post(message: { origin: string; data: unknown }): void
  }
  /** Records each link offered for sharing. */
  share: Platform['share'] & { offers: SharedLink[] }
  /** Settles each Alipay or WeChat payment with the next scripted outcome ('success' when none is left). */
  payment: Platform['payment'] & {
    alipayOrders: string[]
    wechatPays: WechatPayRequest[]
    webPays: string[]
    willPay(...outcomes: Array<'success' | 'fail' | 'cancel'>): void
  }
  /** The tab's history, kept in step with the page stack; `visit`, `back` and `forward` act as the user. */
  pageHistory: FakeHistory
  runtime: Platform['runtime'] & {
    opened: string[]
    quits: number
    restarts: number
    logs: unknown[][]
    errors: unknown[][]
    installs: Array<{ filePath: string; force: boolean }>
    /** The failure the next installs reject with; undefined lets them succeed. */
    installFailure: unknown
    /** Every text the overlay showed, in order; undefined while it has not been shown. */
    overlayTexts: string[]
    overlay: string | undefined
    /** Brings the app back to the foreground. */
    foreground(): void
    background(): void
  }
  map: Platform['map'] & {
    requests: Array<{ key: string; location: Position }>
    /** The next replies; without one a position gets the demo address. */
    reply(answer: ReverseGeocodeReply | { errMsg: string }): void
    /** Every place shown on the system map, in order. */
    shown: MapLocation[]
  }
  downloads: {
    requests: DownloadRequest[]
    /** How the next downloads end: progress events as [written, total], then the status. */
    script(answer: { statusCode?: number; progress?: Array<[number, number]> } | { errMsg: string }): void
  }
}

/** The map service's answer for a position the test did not script. */
function demoAddress(location: Position): ReverseGeocodeReply {
  return {
    status: 0,
    message: 'query ok',
    result: {
      address: '上海市黄浦区人民大道200号',
      address_component: {
        nation: '中国',
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        street: '人民大道',
      },
      location: { lat: location.latitude, lng: location.longitude },
    },
  }
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const backend = new ScriptedBackend()
  let position: Position | 'refused' = options.position ?? { latitude: 31.2304, longitude: 121.4737 }
  let locationAvailable = options.locationAvailable ?? true
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  const runtime: TestPlatform['runtime'] = {
    opened: [],
    quits: 0,
    restarts: 0,
    logs: [],
    errors: [],
    version: () => options.version ?? '1.1.3',
    origin: () => 'https://app.orvella.test',
    openURL(url) {
      runtime.opened.push(url)
    },
    quit() {
      runtime.quits++
    },
    restart() {
      runtime.restarts++
    },
    installs: [],
    installFailure: undefined,
    overlayTexts: [],
    overlay: undefined,
    async install(filePath, { force }) {
      runtime.installs.push({ filePath, force })
      if (runtime.installFailure !== undefined) throw runtime.installFailure
    },
    showOverlay(text) {
      runtime.overlay = text
      runtime.overlayTexts.push(text)
    },
    updateOverlay(text) {
      runtime.overlay = text
      runtime.overlayTexts.push(text)
    },
    launchOptions: () => options.launch ?? { path: '', query: {} },
    onForeground(listener) {
      foreground.add(listener)
      return () => foreground.delete(listener)
    },
    onBackground(listener) {
      background.add(listener)
      return () => background.delete(listener)
    },
    log: (...args) => void runtime.logs.push(args),
    error: (...args) => void runtime.errors.push(args),
    foreground: () => foreground.forEach((listener) => listener()),
    background: () => background.forEach((listener) => listener()),
  }
  const clipboard: TestPlatform['clipboard'] = {
    text: '',
    async setClipboardData(text) {
      clipboard.text = text
    },
    async getClipboardData() {
      return clipboard.text
    },
  }
  const phone: TestPlatform['phone'] = {
    calls: [],
    contacts: [],
    async makePhoneCall(number) {
      phone.calls.push(number)
    },
    async addPhoneContact(contact) {
      phone.contacts.push({ ...contact })
    },
  }
  const chooserOutcomes: Array<ChosenPlace | 'cancel' | { errMsg: string }> = []
  const location: TestPlatform['location'] = {
    settingsOpened: 0,
    chooserCentres: [],
    willChoose(outcome) {
      chooserOutcomes.push(outcome)
    },
    async chooseLocation(centre) {
      location.chooserCentres.push({ ...centre })
      const outcome = chooserOutcomes.shift() ?? 'cancel'
      if (outcome === 'cancel') throw { errMsg: 'chooseLocation:fail cancel' }
      if ('errMsg' in outcome) throw outcome
      return { ...outcome }
    },
    getLocation: () =>
      position === 'refused'
        ? Promise.reject({ errMsg: 'getLocation:fail auth deny' })
        : Promise.resolve({ ...position }),
    distance: distanceKm,
    openSettings() {
      location.settingsOpened++
    },
    setPosition(next) {
      position = next
    },
    available: () => Promise.resolve(locationAvailable),
    setAvailable(next) {
      locationAvailable = next
    },
  }
  const scan: TestPlatform['scan'] = {
    text: undefined,
    scans: 0,
    setResult(text) {
      scan.text = text
    },
    async scanCode() {
      scan.scans++
      if (scan.text === undefined) throw { errMsg: 'scanCode:fail cancel' }
      return { result: scan.text }
    },
  }
  const pickedSizes = new Map<string, number>()
  const imageOutcomes = new Map<string, 'fail' | 'hold' | 'load'>()
  const albumFailures = { count: 0, errMsg: '' }
  const media: TestPlatform['media'] = {
    picks: [],
    requestedCounts: [],
    pickOptions: [],
    previews: [],
    imageRequests: [],
    heldImages: [],
    albumSaves: [],
    willPick(...files) {
      const paths = files.map((file) => (typeof file === 'string' ? file : file.path))
      for (const file of files) if (typeof file !== 'string') pickedSizes.set(file.path, file.size)
      media.picks.push(paths)
    },
    imageOutcome(src, outcome) {
      imageOutcomes.set(src, outcome)
    },
    failAlbumSaves(count, errMsg = 'saveImageToPhotosAlbum:fail') {
      albumFailures.count = count
      albumFailures.errMsg = errMsg
    },
    getImageInfo({ src }) {
      media.imageRequests.push(src)
      const loaded = { path: `local://${src}`, width: 400, height: 400 }
      const refused = { errMsg: `getImageInfo:fail ${src ? 'not found' : 'no address'}` }
      const outcome = src ? (imageOutcomes.get(src) ?? 'load') : 'fail'
      if (outcome === 'hold') {
        return new Promise((resolve, reject) => {
          media.heldImages.push({ src, load: () => resolve(loaded), fail: () => reject(refused) })
        })
      }
      return outcome === 'fail' ? Promise.reject(refused) : Promise.resolve(loaded)
    },
    async saveImageToPhotosAlbum({ filePath }) {
      if (albumFailures.count > 0) {
        albumFailures.count -= 1
        throw { errMsg: albumFailures.errMsg }
      }
      media.albumSaves.push(filePath)
    },
    async chooseImage(options) {
      const { count } = options
      media.requestedCounts.push(count)
      media.pickOptions.push({ ...options })
      const next = media.picks.shift()
      if (!next) throw { errMsg: 'chooseImage:fail cancel' }
      const paths = next.slice(0, count)
      return {
        tempFilePaths: paths,
        tempFiles: paths.map((path) => ({ path, size: pickedSizes.get(path) ?? PICKED_BYTES })),
      }
    },
    previewImage(options) {
      media.previews.push(options)
    },
  }
  let mapAnswer: ReverseGeocodeReply | { errMsg: string } | undefined
  const map: TestPlatform['map'] = {
    requests: [],
    shown: [],
    async openLocation(place) {
      map.shown.push({ ...place })
    },
    reply(answer) {
      mapAnswer = answer
    },
    async reverseGeocoder(request) {
      map.requests.push({ key: request.key, location: { ...request.location } })
      const answer = mapAnswer ?? demoAddress(request.location)
      if ('errMsg' in answer) throw answer
      return clone(answer)
    },
  }
  let downloadAnswer: { statusCode?: number; progress?: Array<[number, number]> } | { errMsg: string } = {}
  const downloads: TestPlatform['downloads'] = {
    requests: [],
    script(answer) {
      downloadAnswer = answer
    },
  }
  const download = async (request: DownloadRequest) => {
    downloads.requests.push(request)
    await Promise.resolve()
    if ('errMsg' in downloadAnswer) throw { errMsg: downloadAnswer.errMsg }
    for (const [written, total] of downloadAnswer.progress ?? []) {
      request.onProgress?.({
        progress: total ? Math.floor((written / total) * 100) : 0,
        totalBytesWritten: written,
        totalBytesExpectedToWrite: total,
      })
    }
    return { statusCode: downloadAnswer.statusCode ?? 200, tempFilePath: 'test://download' }
  }
  const paymentOutcomes: Array<'success' | 'fail' | 'cancel'> = []
  const settlePayment = () => {
    const outcome = paymentOutcomes.shift() ?? 'success'
    if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
    if (outcome === 'fail') throw { errMsg: 'requestPayment:fail' }
  }
  const payment: TestPlatform['payment'] = {
    alipayOrders: [],
    wechatPays: [],
    webPays: [],
    willPay(...outcomes) {
      paymentOutcomes.push(...outcomes)
    },
    async requestAlipay(orderInfo) {
      payment.alipayOrders.push(orderInfo)
      settlePayment()
    },
    async requestWechatPay(request) {
      payment.wechatPays.push({ ...request })
      settlePayment()
    },
    openWebPay(url) {
      payment.webPays.push(url)
    },
  }
  const share: TestPlatform['share'] = {
    offers: [],
    async offerLink(offer) {
      share.offers.push({ ...offer })
    },
  }
  let writeFailures = 0
  const fileSystem: TestPlatform['fileSystem'] = {
    written: [],
    failWrites(count) {
      writeFailures = count
    },
    userDataPath: () => 'test://userdata',
    async writeFile({ filePath, data }) {
      if (writeFailures > 0) {
        writeFailures -= 1
        throw { errMsg: 'writeFile:fail' }
      }
      fileSystem.written.push({ filePath, data })
    },
  }
  const webListeners = new Set<(message: { origin: string; data: unknown }) => void>()
  const webView: TestPlatform['webView'] = {
    onMessage(_frame, listener) {
      webListeners.add(listener)
      return () => webListeners.delete(listener)
    },
    listening: () => webListeners.size,
    post: (message) => webListeners.forEach((listener) => listener(message)),
  }
  const launch = options.launch
  const launchSearch = launch ? new URLSearchParams(launch.query).toString() : ''
  const pageHistory = new FakeHistory(launch ? launch.path + (launchSearch ? `?${launchSearch}` : '') : '')
  return {
    backend,
    pageHistory,
    payment,
    share,
    fileSystem,
    webView,
    map,
    downloads,
    scan,
    media,
    canvas: createTestCanvas(),
    qr: createTestQr(),
    http: {
      request: (req) => backend.handle(req),
      upload: (req) => backend.handleUpload(req),
      download,
    },
    storage: new FakeStorage(),
    ui: new FakeUi(),
    location,
    system: {
      getSystemInfoSync: () => ({
        platform: 'android',
        model: 'test',
        pixelRatio: 2,
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
        statusBarHeight: 24,
        language: 'zh-CN',
        version: '1.1.3',
        ...options.systemInfo,
      }),
    },
    clipboard,
    phone,
    runtime,
    // Delegates to the globals at call time, so vi.useFakeTimers() controls them.
    timers: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
      setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
      clearInterval: (id) => clearInterval(id),
      afterPaint: (fn) => void setTimeout(fn, 0),
    },
  }
}
