// The phone platform as the app sees it. Every member has a browser implementation
// (./browser) and an in-memory one for tests (./testing).

/** Request parameters in the order they were put in: the back end signs that order. */
export type ParamEntries = ReadonlyArray<readonly [string, string]>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data: ParamEntries
  headers: ReadonlyArray<readonly [string, string]>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** A record when the platform could already read it as JSON, else the body text. */
  data: unknown
}

export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** A file path handed out by the platform (media picking, downloads). */
  filePath: string
  name: string
  formData: ParamEntries
  timeout: number
  /** Request headers; none when absent. */
  headers?: ReadonlyArray<readonly [string, string]>
  /** Called as the file goes out, with the share sent so far in per cent (0 to 100). */
  onProgress?: (percent: number) => void
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (progress: {
    progress: number
    totalBytesWritten: number
    totalBytesExpectedToWrite: number
  }) => void
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export type StoredValue = unknown

export interface StorageApi {
  /** Returns "" for a key that holds nothing, as the phone platform does. */
  getSync(key: string): StoredValue
  setSync(key: string, value: StoredValue): void
  removeSync(key: string): void
  clearSync(): void
  get(key: string): Promise<StoredValue>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
  /** A picture shown in place of the icon. */
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiApi {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the index tapped; rejects when the sheet is dismissed. */
  showActionSheet(options: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>
}

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationApi {
  /** The device position in the gcj02 system; rejects when it can't be had. */
  getLocation(): Promise<Position>
  /** Straight-line distance between two positions, in kilometres. */
  distance(lat1: number, lng1: number, lat2: number, lng2: number): number
  openSettings(): void
  /** False when the position can't be asked for: location services off or the app refused. */
  available(): Promise<boolean>
  /**
   * Lets the user pick a place near a position on a map; rejects with { errMsg }
   * ("chooseLocation:fail cancel" when the user backed out).
   */
  chooseLocation(options: { latitude?: number; longitude?: number }): Promise<ChosenPlace>
}

/** A place picked in the location chooser. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** One place to show on the system map. */
export interface MapLocation {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface ReverseGeocodeReply {
  /** 0 when the address was found. */
  status: number
  message: string
  result?: {
    address: string
    address_component: {
      nation: string
      province: string
      city: string
      district: string
      street: string
    }
    location: { lat: number; lng: number }
  }
}

export interface MapApi {
  /** Asks the map service, with the app's service key, for the address of a position. */
  reverseGeocoder(options: { key: string; location: Position }): Promise<ReverseGeocodeReply>
  /** Shows one place on the system map, with its name and address. */
  openLocation(location: MapLocation): Promise<void>
}

export interface SystemInfo {
  platform: string
  model: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  language: string
  version: string
}

export interface SystemApi {
  getSystemInfoSync(): SystemInfo
}

export interface ClipboardApi {
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
}

/** A contact to add to the phone's address book. */
export interface PhoneContact {
  firstName: string
  mobilePhoneNumber?: string
  weChatNumber?: string
}

export interface PhoneApi {
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Offers a contact to the address book; rejects with { errMsg } when it can't be added. */
  addPhoneContact(contact: PhoneContact): Promise<void>
}

export interface RuntimeApi {
  /** The installed app's version name. */
  version(): string
  /** The origin the app was served from, for settings left blank at build time. */
  origin(): string
  openURL(url: string): void
  quit(): void
  restart(): void
  /** Installs a downloaded package; rejects with a failure record when it can't. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  /** Shows a one-line overlay above the page (download progress), or redraws its text. */
  showOverlay(text: string): void
  updateOverlay(text: string): void
  /** The page host's launch query and path, read once at start. */
  launchOptions(): { path: string; query: Record<string, string> }
  /** Runs on every return to the foreground; returns an unsubscribe. */
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** One entry of the browser's history of the app's tab. */
export interface HistoryEntry {
  /** What follows "#/" in the address: a page path with its query. */
  address: string
  /** What the page host stored with the entry; null on an entry it did not write (a typed link). */
  state: unknown
}

/**
 * The browser's history of the tab, which the page host keeps in step with its page stack,
 * and the tab's title.
 */
export interface PageHistoryApi {
  /** The entry shown now. */
  current(): HistoryEntry
  /** Adds an entry after the one shown (dropping those forward of it) and shows it. */
  push(entry: HistoryEntry): void
  /** Puts this entry in place of the one shown. */
  replace(entry: HistoryEntry): void
  /** Moves `delta` entries back (negative) or forward; the move is told to `onMove`, later. */
  go(delta: number): void
  /**
   * Drops the move `go` asked for last, if the browser has not made it yet and can still
   * drop it: `onMove` is then told the entry shown, where the tab stays. Otherwise the move
   * comes as asked.
   */
  dropMove(): void
  /**
   * Runs after each move to another entry of the running app (back, forward, `go`, a long
   * press on back) and after a new address is typed, pasted or followed in the tab, with the
   * entry shown then. Returns an unsubscribe.
   */
  onMove(listener: (entry: HistoryEntry) => void): () => void
  setTitle(title: string): void
}

export interface TimerApi {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** Runs fn once the screen has painted what is laid out now (work that can wait for it). */
  afterPaint(fn: () => void): void
}

export interface ScanResult {
  /** The text the code holds. */
  result: string
}

export interface ScanApi {
  /** Reads one code from the camera or a picked picture; rejects with { errMsg } when cancelled or unreadable. */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<ScanResult>
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'album' | 'camera'>
  /** Compressed pictures only, when asked. */
  sizeType?: Array<'original' | 'compressed'>
  /** The camera a photo is taken with: the front one for a selfie (the back one without this). */
  camera?: 'front' | 'back'
}

export interface MediaApi {
  /** Lets the user pick up to `count` pictures; rejects with { errMsg } when cancelled. */
  chooseImage(options: ChooseImageOptions): Promise<{
    tempFilePaths: string[]
    /** The picked files with their sizes in bytes, in the order of `tempFilePaths`. */
    tempFiles?: Array<{ path: string; size: number }>
  }>
  /** Shows pictures full-screen, starting at `current`. */
  previewImage(options: { urls: string[]; current?: string }): void
  /** Fetches a picture address to a local file; rejects with { errMsg } when it can't be had. */
  getImageInfo(options: { src: string }): Promise<{ path: string; width: number; height: number }>
  /** Saves a picture file to the photo album (a download in a browser); rejects with { errMsg }. */
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<void>
}

/** One drawing call, kept until the canvas commits it. Positions and sizes are in canvas px. */
export type CanvasCall =
  | readonly ['setFillStyle', string]
  | readonly ['setFontSize', number]
  | readonly ['fillRect', number, number, number, number]
  | readonly ['drawImage', string, number, number, number, number]
  | readonly ['save']
  | readonly ['restore']
  | readonly ['beginPath']
  | readonly ['rect', number, number, number, number]
  | readonly ['arc', number, number, number, number, number]
  | readonly ['clip']
  | readonly ['fillText', string, number, number]

export interface CanvasFile {
  tempFilePath: string
  /** The file's size in pixels. */
  width: number
  height: number
}

/** An offscreen 2D canvas: calls are kept until `draw` commits them. */
export interface Canvas2D {
  readonly width: number
  readonly height: number
  setFillStyle(color: string): void
  setFontSize(px: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** Draws a picture file (a path the platform handed out, or an address it may read). */
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  save(): void
  restore(): void
  beginPath(): void
  rect(x: number, y: number, width: number, height: number): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  clip(): void
  /** Left-aligned on its baseline, in the fill colour and font size set last. */
  fillText(text: string, x: number, y: number): void
  /** The width in canvas px that `fillText` gives the text at the font size set last. */
  measureText(text: string): { width: number }
  /** Paints the calls made since the last commit on a cleared canvas; rejects with { errMsg }. */
  draw(): Promise<void>
  /** The last committed picture as a PNG file, `scale` times the canvas's size (its own size without one). */
  toTempFilePath(options?: { scale?: number }): Promise<CanvasFile>
}

export interface CanvasApi {
  /**
   * An offscreen canvas of `width` × `height` px whose pixels are `scale` times finer (1 without
   * one), so that an export at that scale is drawn at full detail rather than enlarged.
   */
  createCanvas(options: { width: number; height: number; scale?: number }): Canvas2D
}

export interface QrOptions {
  text: string
  /** Width and height of the picture in px. */
  size: number
  /** Quiet zone around the code, in modules. */
  margin: number
  background: string
  foreground: string
  level: 'L' | 'M' | 'Q' | 'H'
  fileType: 'png'
  /** A picture (a path or address the app may read) laid over the middle of the code. */
  centre?: string
}

export interface QrApi {
  /** A picture file of the text as a QR code; rejects with { errMsg } when it can't be made. */
  make(options: QrOptions): Promise<{ tempFilePath: string }>
}

export interface PaymentApi {
  /**
   * The Alipay app payment of an order string. Resolves when the provider reports success;
   * rejects with { errMsg } otherwise, "requestPayment:fail cancel" when the buyer cancelled.
   */
  requestAlipay(orderInfo: string): Promise<void>
  /** Opens a web pay page in the system browser; the top page is shown again on return. */
  openWebPay(url: string): void
  /**
   * A WeChat Pay payment from the back end's values (no order string). Resolves when the
   * provider reports success; rejects with { errMsg } otherwise, "requestPayment:fail cancel"
   * when the buyer cancelled.
   */
  requestWechatPay(request: WechatPayRequest): Promise<void>
}

/** The five values of a WeChat Pay payment. */
export interface WechatPayRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

export interface SharedLink {
  title: string
  /** The address that opens the shared page. */
  link: string
}

export interface ShareApi {
  /** Offers a shared page's link to the user; resolves once the offer is closed. */
  offerLink(offer: SharedLink): Promise<void>
}

export interface FileSystemApi {
  /** The folder of the app's own files, without a trailing "/". */
  userDataPath(): string
  /** Writes a base64 text to a file of the app's folder as the bytes it encodes; rejects with { errMsg }. */
  writeFile(options: { filePath: string; data: string; encoding: 'base64' }): Promise<void>
}

/** One message the page shown in a web view posted, with the origin it came from. */
export interface WebViewMessage {
  origin: string
  data: unknown
}

export interface WebViewApi {
  /** Listens to the messages posted by the page shown in this frame (by no other); returns an unsubscribe. */
  onMessage(frame: HTMLIFrameElement, listener: (message: WebViewMessage) => void): () => void
}

export interface Platform {
  http: HttpApi
  storage: StorageApi
  ui: UiApi
  location: LocationApi
  map: MapApi
  system: SystemApi
  clipboard: ClipboardApi
  phone: PhoneApi
  runtime: RuntimeApi
  timers: TimerApi
  scan: ScanApi
  media: MediaApi
  payment: PaymentApi
  canvas: CanvasApi
  qr: QrApi
  share: ShareApi
  fileSystem: FileSystemApi
  webView: WebViewApi
  pageHistory: PageHistoryApi
}
