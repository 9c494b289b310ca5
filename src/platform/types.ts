/**
 * The device as the app sees it. Every controller and service reaches the device only through these
 * ports, so the same code runs in a browser, in a native shell and headless in tests.
 */

/** A request on the wire, fully encoded by the request layer. */
export interface WireRequest {
  /** Absolute address, query string included. */
  url: string
  method: 'GET' | 'POST' | 'DELETE'
  /** Header names as the app sends them (`token`, `content-type`); a header absent here is not sent. */
  headers: Record<string, string>
  /** Encoded body (JSON text or form-encoded text); absent for GET. */
  body?: string
  /** Milliseconds after which the request ends as a transport failure. */
  timeoutMs: number
}

/** What came back: any status, the body as text. The app never judges the status. */
export interface WireResponse {
  status: number
  text: string
}

/** A file the user picked or the app holds: its bytes travel in uploads. */
export interface PickedFile {
  name: string
  /** MIME type as reported by the picker; may be empty. */
  type: string
  /** Local address that can be shown in an <img> (object URL or file URL). */
  path: string
  bytes: Uint8Array
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Name of the multipart part that carries the file ("file"). */
  fileField: string
  file: PickedFile
  /** Extra text parts, sent before the file part. */
  fields?: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  status: number
  /** Where the downloaded bytes are kept until the app ends. */
  tempFilePath: string
  /** MIME type reported by the server, empty when none. */
  contentType: string
}

/** Thrown (as a rejection) by every http operation that got no answer: no connection, time-out, abort. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' = 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpPort {
  /** Sends the request once. Resolves with any answer, whatever its status; rejects with TransportError when no answer arrives within `timeoutMs`. */
  request(req: WireRequest): Promise<WireResponse>
  /** POSTs a multipart/form-data body with the file in `fileField`. Same outcome rules as `request`. */
  upload(req: UploadRequest): Promise<WireResponse>
  /** GETs the address into a temporary file. Rejects with TransportError on no answer or time-out; an error status resolves. */
  download(req: { url: string; headers?: Record<string, string>; timeoutMs: number }): Promise<DownloadResult>
}

/**
 * Synchronous key-value store of texts. The app keeps JSON text under each key; decoding is the caller's.
 * Every operation may throw when the medium fails (quota, disabled storage); callers turn that into a failed read or write.
 */
export interface StorePort {
  /** The text under `key`, or null when the key holds nothing. */
  getItem(key: string): string | null
  /** Replaces the whole value. */
  setItem(key: string, text: string): void
  removeItem(key: string): void
  /** Removes every key of the app. */
  clear(): void
}

export type TimerId = number

/** Time and timers. Every delay in the app goes through this port so that tests can move time by hand. */
export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  /** Lower-case platform name: "android", "ios", "web" (a browser), "devtools". */
  platform: string
  /** Operating-system version text, e.g. "14.2"; empty when unknown. */
  system: string
  /** Maker of the phone, e.g. "apple", "huawei"; empty when unknown. */
  brand: string
  model: string
  /** Usable window in CSS pixels. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  /** Stable id of this installation. */
  deviceId: string
}

export interface SystemPort {
  /** Current system information; answered at once because the window size is known synchronously everywhere. */
  info(): SystemInfo
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkPort {
  /** The current connection type; "none" when offline. */
  getType(): Promise<NetworkType>
  /** Calls `listener` on every change of connectivity. Returns the unsubscribe function. */
  onChange(listener: (change: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

/** A WGS84 fix. */
export interface Position {
  longitude: number
  latitude: number
}

export interface LocationPort {
  /** One WGS84 fix. Rejects when permission is refused, no fix can be had or the service is off. */
  getPosition(): Promise<Position>
}

export type AuthProvider = 'weixin' | 'qq' | 'apple'

export interface AuthPort {
  /** Whether the provider's app is installed (WeChat by package name or URL scheme, QQ likewise); Apple: true on iOS 13+. */
  isInstalled(provider: AuthProvider): Promise<boolean>
  /** Runs the provider's authorisation. Resolves with what the provider answered; rejects when it failed or was cancelled. */
  authorize(
    provider: AuthProvider,
  ): Promise<{ accessToken: string; openId?: string; authResult: Record<string, unknown> }>
  /** The signed-in provider user's profile, after `authorize`. Rejects on failure. */
  getUserInfo(
    provider: AuthProvider,
  ): Promise<{ openId: string; nickName?: string; avatarUrl?: string; raw: Record<string, unknown> }>
}

export interface ShareMessage {
  provider: 'weixin' | 'qq'
  /** WeChat scene: chat ("WXSceneSession") or timeline ("WXSceneTimeline"). */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** Provider's message kind: 0 web page (WeChat), 2 (QQ). */
  type: number
  title: string
  summary: string
  href: string
  imageUrl?: string
}

/** A link to offer through the system's share sheet. */
export interface SharedLink {
  title: string
  /** Absolute address. */
  url: string
}

/** `cancelled`: the user closed the sheet; `unavailable`: there is no sheet, or it failed to open. */
export type LinkShareOutcome = 'shared' | 'cancelled' | 'unavailable'

export interface SharePort {
  /**
   * Whether `share` can reach the provider's app on this platform; a web page cannot, and the screens then
   * copy the link instead.
   */
  canShareTo(provider: ShareMessage['provider']): boolean
  /** Resolves when the provider reports success; rejects on failure or cancel. */
  share(message: ShareMessage): Promise<void>
  /** Offers the link on the system's share sheet, where the user picks any app. Never rejects. */
  shareLink(link: SharedLink): Promise<LinkShareOutcome>
}

export interface ClipboardPort {
  /** Resolves when the text is on the clipboard; rejects when that failed. */
  setText(text: string): Promise<void>
}

export interface PhonePort {
  /** Starts a phone call (dialler) to the number. */
  call(number: string): void
}

export interface BrowserPort {
  /** Opens the address in the system browser, or hands a scheme link (e.g. a QQ chat) to its app. */
  open(url: string): void
}

export interface FilesPort {
  /** Hands a downloaded file to the application registered for its type. Rejects when none can open it. */
  openDocument(tempFilePath: string, contentType?: string): Promise<void>
  /** Lets the user choose one image. Rejects when cancelled. */
  pickImage(source: 'camera' | 'album'): Promise<PickedFile>
  /** Full-screen preview of images. */
  previewImage(urls: string[], current?: number): void
  /**
   * Hands a text the app made to the user as a file named `name` (`type` its MIME type): a download in
   * a browser, opened with the application registered for the type in a native shell. Rejects when it
   * could not be handed over.
   */
  saveFile(file: SavedFile): Promise<void>
}

export interface SavedFile {
  /** File name with its extension, e.g. "deadline-7.ics". */
  name: string
  type: string
  text: string
}

export interface PermissionPort {
  /** Android runtime permission: 1 granted, 0 refused this time, any other value refused for good. */
  requestAndroid(permission: string): Promise<number>
}

export interface SettingsPagePort {
  /** Opens this application's page in the system settings. */
  open(): void
}

export interface OrientationPort {
  /** Locks the screen upright. Best effort: never rejects. */
  lockPortrait(): void
}

export interface StartPicturePort {
  /** Closes the start (splash) picture if it is still shown. */
  close(): void
}

/** A notification the phone itself shows at a set time, the app closed or not. */
export interface Reminder {
  /** A reminder of the same id replaces the one pending; a whole number from 1 to 2^31 - 1. */
  id: number
  title: string
  body: string
  /** When it shows, in milliseconds since the Unix epoch. */
  at: number
  /** The screen a tap on it opens, a deep link's route with its query ("pages/index/wz_details?wzID=7"). */
  route: string
}

export type ReminderPermission = 'granted' | 'refused'

export interface RemindersPort {
  /** Whether reminders can be scheduled here at all: in the native shells; a browser has none. */
  available(): boolean
  /** The permission to notify; the system asks the user the first time, later its settings answer. */
  requestPermission(): Promise<ReminderPermission>
  /** Schedules the reminders, each replacing a pending one of its id. Rejects when they could not be scheduled. */
  schedule(reminders: Reminder[]): Promise<void>
  /** Takes back pending reminders; an id without one is passed over. */
  cancel(ids: number[]): Promise<void>
  /** The ids of the reminders still to show. */
  pending(): Promise<number[]>
  /**
   * Tells `listener` the route of every reminder the user taps, the tap that started the app included.
   * Returns the unsubscribe function.
   */
  onOpen(listener: (route: string) => void): () => void
}

/**
 * The button chosen: the right (confirming) one, the left (cancel) one; or `dismiss`, the dialog closed
 * without a button (the back key, Escape, its screen gone). The action a dialog asks about sits on the
 * left, so a dismissal must never count as that button.
 */
export type ModalChoice = 'confirm' | 'cancel' | 'dismiss'

export interface ToastOptions {
  title: string
  /** "none" shows the text only; "success", "error", "loading" add an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface UiPort {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves with the button the user chose, or `dismiss`. The left button is the cancel one. */
  showModal(options: ModalOptions): Promise<ModalChoice>
  /** A blocking loading indicator with a text; one at a time. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the index of the chosen item, or null when dismissed. */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<number | null>
  /** A one-column selection wheel. Resolves with the index confirmed, or null when dismissed. */
  showWheel(options: WheelOptions): Promise<number | null>
  /** A date wheel (year, month, day). Resolves with the date confirmed as "YYYY-MM-DD", or null when dismissed. */
  showDatePicker(options: DatePickerOptions): Promise<string | null>
}

export interface WheelOptions {
  title?: string
  columns: string[]
  /** The row shown first; 0 unless given. */
  selectedIndex?: number
}

/** Dates are "YYYY-MM-DD". */
export interface DatePickerOptions {
  title?: string
  /** The date shown first; today unless given. */
  value?: string
  /** Earliest and latest date that can be chosen. */
  min?: string
  max?: string
}

export interface ChartSeries {
  name: string
  value: number
}

interface ChartBase {
  /** The items in the order drawn: slices clockwise, bars from the top. */
  series: ChartSeries[]
  /** Size of the drawing in CSS pixels. */
  width: number
  height: number
  /** Font size in px of the category and data labels. */
  labelFontSize: number
  /** The text shown for a touched item. */
  tooltip: (item: ChartSeries, index: number) => string
}

/** Bars lying horizontally: the categories down the left edge, the first at the top, values from 0 rightwards. */
export interface BarChartSpec extends ChartBase {
  kind: 'bar'
  /** Name of the one series, shown in the legend. */
  seriesName: string
  /** Thickness of one bar in px. */
  barWidth: number
  /** The category labels as drawn, one per item, lines separated by "\n". */
  labels: string[]
  /** Width in px of the column the category labels take. */
  labelWidth: number
  /** The value axis runs from 0 to `axisMax` in `splitNumber` equal divisions. */
  axisMax: number
  splitNumber: number
}

/**
 * Where a pie's legend lies, as a box in px from the drawing's top left corner: `below` the pie in rows,
 * `beside` it in one column, or below it in one row that scrolls.
 */
export interface PieLegend {
  placement: 'below' | 'beside' | 'scroll'
  top: number
  left: number
  width: number
  height: number
  /** Room in px between two items, and between two rows. */
  itemGap: number
  /** The items' texts as drawn, in the order of `series`: a name wider than the legend is cut. */
  labels: string[]
}

/** A pie with its data labels and its legend, which never lies over the pie. */
export interface PieChartSpec extends ChartBase {
  kind: 'pie'
  /** One colour per slice, in the order of `series`. */
  colours: string[]
  /** Centre of the pie in px from the drawing's top left corner, and its radius. */
  center: [number, number]
  radius: number
  legend: PieLegend
}

export type ChartSpec = BarChartSpec | PieChartSpec

export interface ChartsPort {
  /** Starts fetching the chart library, so that the first drawing need not wait for it. Never rejects. */
  prepare(): void
  /**
   * Draws the chart into the element with the given id, replacing what was drawn there. Resolves once
   * drawn; rejects when there is no such element or the chart library cannot be loaded.
   */
  draw(canvasId: string, chart: ChartSpec): Promise<void>
  /** Shows the tooltip of the item under `point` (px from the element's top left corner); nothing for an id not drawn. */
  showTooltip(canvasId: string, point: { x: number; y: number }): void
  /** Shows the tooltip of the item at `index` of the drawn chart's series (a reader on the keyboard); nothing for an id not drawn. */
  showItemTooltip(canvasId: string, index: number): void
  /** Forgets the chart drawn at the id and frees what it holds. */
  release(canvasId: string): void
}

/** What the shelf knows of one kept article, without its body. */
export interface ShelfMark {
  /** Article id. */
  id: string
  /** Milliseconds since the epoch when the copy was stored. */
  savedAt: number
  /** Milliseconds since the epoch when the article was last opened; null when it never was (only collected). */
  openedAt: number | null
  collected: boolean
}

/**
 * Articles kept on the phone for reading without a network: a mark per article and its stored copy.
 * Every operation rejects when the medium fails (storage disabled or cleared, quota full); callers
 * treat that as nothing kept.
 */
export interface ShelfPort {
  /** The marks of every kept article, in no order. */
  marks(): Promise<ShelfMark[]>
  /** The copy stored for the article as it was written, or null when none is kept. */
  read(id: string): Promise<unknown>
  /** Keeps the mark and, when `copy` is given, replaces the stored copy in the same step. */
  write(mark: ShelfMark, copy?: unknown): Promise<void>
  /** Forgets the marks and copies of these articles. */
  remove(ids: string[]): Promise<void>
}

/** Every port of one device. */
export interface Platform {
  http: HttpPort
  store: StorePort
  clock: ClockPort
  system: SystemPort
  network: NetworkPort
  location: LocationPort
  auth: AuthPort
  share: SharePort
  clipboard: ClipboardPort
  phone: PhonePort
  browser: BrowserPort
  files: FilesPort
  permission: PermissionPort
  settingsPage: SettingsPagePort
  orientation: OrientationPort
  startPicture: StartPicturePort
  ui: UiPort
  charts: ChartsPort
  shelf: ShelfPort
  reminders: RemindersPort
}

/** Settings read at start from config.json. */
export interface Settings {
  /** API server base address without trailing slash; empty = the page's own origin. */
  baseUrl: string
  /** The public web site (privacy policy, user agreement, share link). */
  siteUrl: string
  servicePhone: string
  contact: { landline: string; qq: string; wechat: string; email: string; web: string }
  /** The two-line publisher notice of the about screen. */
  publisherNotice: string[]
  /** Milliseconds before a request, upload or download ends as a transport failure. */
  requestTimeoutMs: number
}
