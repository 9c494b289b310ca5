import type {
  AuthPort,
  ClockPort,
  Reminder,
  ReminderPermission,
  RemindersPort,
  AuthProvider,
  BrowserPort,
  ChartSpec,
  ChartsPort,
  ClipboardPort,
  FilesPort,
  LocationPort,
  NetworkPort,
  NetworkType,
  OrientationPort,
  PermissionPort,
  PhonePort,
  PickedFile,
  Position,
  SettingsPagePort,
  SharePort,
  ShareMessage,
  SavedFile,
  SharedLink,
  LinkShareOutcome,
  StartPicturePort,
  SystemInfo,
  SystemPort,
} from '../../../src/platform/types.ts'

export type SimPlatformName = 'android' | 'ios' | 'web' | 'devtools'

export function systemInfoFor(platform: SimPlatformName, overrides: Partial<SystemInfo> = {}): SystemInfo {
  const ios = platform === 'ios'
  return {
    platform,
    system: ios ? '17.4' : platform === 'android' ? '14' : '',
    brand: ios ? 'apple' : platform === 'android' ? 'huawei' : '',
    model: ios ? 'iPhone 15' : platform === 'android' ? 'Mate 60' : '',
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: ios ? 47 : 24,
    safeArea: { top: ios ? 47 : 24, bottom: ios ? 778 : 812, left: 0, right: 375, width: 375, height: ios ? 731 : 788 },
    deviceId: 'sim-device-0001',
    ...overrides,
  }
}

export class SimulatedSystem implements SystemPort {
  current: SystemInfo
  constructor(platform: SimPlatformName = 'android', overrides: Partial<SystemInfo> = {}) {
    this.current = systemInfoFor(platform, overrides)
  }
  info(): SystemInfo {
    return { ...this.current, safeArea: { ...this.current.safeArea } }
  }
  set(overrides: Partial<SystemInfo>): void {
    this.current = { ...this.current, ...overrides }
  }
}

type ChangeListener = Parameters<NetworkPort['onChange']>[0]

/** The connection type as a switch; each change is reported to the listeners. */
export class SimulatedNetwork implements NetworkPort {
  private listeners = new Set<ChangeListener>()
  constructor(public type: NetworkType = 'wifi') {}
  async getType(): Promise<NetworkType> {
    return this.type
  }
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  setType(type: NetworkType): void {
    if (type === this.type) return
    this.type = type
    for (const listener of [...this.listeners]) listener({ isConnected: type !== 'none', networkType: type })
  }
  get listenerCount(): number {
    return this.listeners.size
  }
}

/** Answers every position request the same way until told otherwise; `hold` keeps one answer back. */
export class SimulatedLocation implements LocationPort {
  requests = 0
  private answer: { position?: Position; error?: Error } = { error: new Error('location unavailable') }
  private held: Array<{ resolve: (p: Position) => void; reject: (e: Error) => void }> = []
  private holding = 0

  succeed(position: Position): void {
    this.answer = { position: { ...position } }
  }
  fail(message = 'location permission refused'): void {
    this.answer = { error: new Error(message) }
  }
  /** Keeps the next request waiting until `release` or `failHeld`. */
  hold(): void {
    this.holding++
  }
  release(position: Position): void {
    this.held.shift()?.resolve({ ...position })
  }
  failHeld(message = 'location unavailable'): void {
    this.held.shift()?.reject(new Error(message))
  }

  getPosition(): Promise<Position> {
    this.requests++
    if (this.holding > 0) {
      this.holding--
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    }
    const { position, error } = this.answer
    return position ? Promise.resolve({ ...position }) : Promise.reject(error)
  }
}

type Authorized = Awaited<ReturnType<AuthPort['authorize']>>
type UserInfo = Awaited<ReturnType<AuthPort['getUserInfo']>>

export class SimulatedAuth implements AuthPort {
  installed: Record<AuthProvider, boolean> = { weixin: false, qq: false, apple: false }
  readonly calls: Array<{ op: 'isInstalled' | 'authorize' | 'getUserInfo'; provider: AuthProvider }> = []
  private authorizations = new Map<AuthProvider, Authorized | Error>()
  private profiles = new Map<AuthProvider, UserInfo | Error>()

  setInstalled(provider: AuthProvider, installed = true): void {
    this.installed[provider] = installed
  }
  /** What `authorize` answers for the provider; an Error makes it reject. Unset: rejects as cancelled. */
  authorizeWith(provider: AuthProvider, result: Authorized | Error): void {
    this.authorizations.set(provider, result)
  }
  userInfoWith(provider: AuthProvider, result: UserInfo | Error): void {
    this.profiles.set(provider, result)
  }

  async isInstalled(provider: AuthProvider): Promise<boolean> {
    this.calls.push({ op: 'isInstalled', provider })
    return this.installed[provider]
  }
  async authorize(provider: AuthProvider): Promise<Authorized> {
    this.calls.push({ op: 'authorize', provider })
    const result = this.authorizations.get(provider) ?? new Error('authorization cancelled')
    if (result instanceof Error) throw result
    return result
  }
  async getUserInfo(provider: AuthProvider): Promise<UserInfo> {
    this.calls.push({ op: 'getUserInfo', provider })
    const result = this.profiles.get(provider) ?? new Error('no user info')
    if (result instanceof Error) throw result
    return result
  }
}

export class SimulatedShare implements SharePort {
  readonly shared: ShareMessage[] = []
  /** When set, every share rejects with this error. */
  failWith: Error | null = null
  /** Links offered on the share sheet, whatever the sheet answered. */
  readonly links: SharedLink[] = []
  /** What the share sheet answers; a phone without one answers 'unavailable' without showing anything. */
  linkSheet: LinkShareOutcome = 'shared'
  /** Whether the providers' apps can be reached, as in a native shell; a web page cannot. */
  reachesProviders = true
  canShareTo(): boolean {
    return this.reachesProviders
  }
  async share(message: ShareMessage): Promise<void> {
    this.shared.push({ ...message })
    if (this.failWith) throw this.failWith
  }
  async shareLink(link: SharedLink): Promise<LinkShareOutcome> {
    if (this.linkSheet !== 'unavailable') this.links.push({ ...link })
    return this.linkSheet
  }
}

export class SimulatedClipboard implements ClipboardPort {
  readonly texts: string[] = []
  fail = false
  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('clipboard refused')
    this.texts.push(text)
  }
  get text(): string | undefined {
    return this.texts[this.texts.length - 1]
  }
}

export class SimulatedPhone implements PhonePort {
  readonly calls: string[] = []
  call(number: string): void {
    this.calls.push(number)
  }
}

export class SimulatedBrowser implements BrowserPort {
  readonly opened: string[] = []
  open(url: string): void {
    this.opened.push(url)
  }
}

export class SimulatedFiles implements FilesPort {
  readonly documents: Array<{ tempFilePath: string; contentType?: string }> = []
  readonly previews: Array<{ urls: string[]; current?: number }> = []
  readonly picks: Array<'camera' | 'album'> = []
  /** When set, opening a document rejects with it. */
  openFails: Error | null = null
  /** Files handed to the user, in order. */
  readonly saved: SavedFile[] = []
  /** When set, saving a file rejects with it (and nothing is saved). */
  saveFails: Error | null = null
  private picked: Array<PickedFile | Error> = []

  /** The next image pick answers this file, or rejects with the error (a cancel). Unset: cancelled. */
  nextPick(result: PickedFile | Error): void {
    this.picked.push(result)
  }

  async openDocument(tempFilePath: string, contentType?: string): Promise<void> {
    this.documents.push({ tempFilePath, contentType })
    if (this.openFails) throw this.openFails
  }
  async pickImage(source: 'camera' | 'album'): Promise<PickedFile> {
    this.picks.push(source)
    const result = this.picked.shift() ?? new Error('pick cancelled')
    if (result instanceof Error) throw result
    return result
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls: [...urls], current })
  }
  async saveFile(file: SavedFile): Promise<void> {
    if (this.saveFails) throw this.saveFails
    this.saved.push({ ...file })
  }
}

export class SimulatedPermission implements PermissionPort {
  readonly requests: string[] = []
  private answers = new Map<string, number>()
  /** The answer for every permission without its own; 1 = granted. */
  fallback = 1

  answer(permission: string, result: number): void {
    this.answers.set(permission, result)
  }
  async requestAndroid(permission: string): Promise<number> {
    this.requests.push(permission)
    return this.answers.get(permission) ?? this.fallback
  }
}

export class SimulatedSettingsPage implements SettingsPagePort {
  opened = 0
  open(): void {
    this.opened++
  }
}

export class SimulatedOrientation implements OrientationPort {
  locks = 0
  lockPortrait(): void {
    this.locks++
  }
}

export class SimulatedStartPicture implements StartPicturePort {
  closed = 0
  close(): void {
    this.closed++
  }
}

/**
 * Records the charts drawn and the tooltips shown. Which item a touch hits is the test's to say
 * (`hit`); a drawing fails for the ids in `failing`.
 */
export class SimulatedCharts implements ChartsPort {
  readonly drawn: Array<{ canvasId: string; chart: ChartSpec }> = []
  readonly tooltips: Array<{ canvasId: string; point: { x: number; y: number }; text: string }> = []
  readonly released: string[] = []
  readonly failing = new Set<string>()
  hit: (canvasId: string, point: { x: number; y: number }) => number = () => 0
  prepared = 0
  private current = new Map<string, ChartSpec>()

  prepare(): void {
    this.prepared++
  }
  async draw(canvasId: string, chart: ChartSpec): Promise<void> {
    if (this.failing.has(canvasId)) throw new Error(`no chart element ${canvasId}`)
    this.drawn.push({ canvasId, chart })
    this.current.set(canvasId, chart)
  }
  showTooltip(canvasId: string, point: { x: number; y: number }): void {
    const chart = this.current.get(canvasId)
    if (!chart) return
    const index = this.hit(canvasId, point)
    const item = chart.series[index]
    if (item) this.tooltips.push({ canvasId, point: { ...point }, text: chart.tooltip(item, index) })
  }
  showItemTooltip(canvasId: string, index: number): void {
    const chart = this.current.get(canvasId)
    const item = chart?.series[index]
    if (chart && item) this.tooltips.push({ canvasId, point: { x: -1, y: -1 }, text: chart.tooltip(item, index) })
  }
  release(canvasId: string): void {
    this.released.push(canvasId)
    this.current.delete(canvasId)
  }
  /** The chart now drawn at the id. */
  at(canvasId: string): ChartSpec | undefined {
    return this.current.get(canvasId)
  }
}

/**
 * The phone's local notifications. Off unless a test turns `supported` on, so that the screens behave
 * as in a browser; the permission is asked once (`answer` is the user's reply), then remembered. A
 * reminder shows once the virtual clock reaches its time: it is no longer pending, and can be tapped.
 */
export class SimulatedReminders implements RemindersPort {
  supported = false
  permission: 'prompt' | 'granted' | 'denied' = 'prompt'
  /** The user's reply the time the system asks. */
  answer: ReminderPermission = 'granted'
  /** How often the system asked the user. */
  asked = 0
  /** When set, scheduling rejects with it and nothing is scheduled. */
  scheduleFails: Error | null = null
  /** Every reminder known, by id, the one scheduled last for an id replacing the one before. */
  readonly scheduled = new Map<number, Reminder>()
  private listeners = new Set<(route: string) => void>()
  /** Taps made while no one listened: the shell keeps them for the first listener. */
  private kept: string[] = []

  constructor(private readonly clock: ClockPort) {}

  available(): boolean {
    return this.supported
  }
  async requestPermission(): Promise<ReminderPermission> {
    if (this.permission === 'prompt') {
      this.asked++
      this.permission = this.answer === 'granted' ? 'granted' : 'denied'
    }
    return this.permission === 'granted' ? 'granted' : 'refused'
  }
  async schedule(reminders: Reminder[]): Promise<void> {
    if (!this.supported) throw new Error('reminders are not available')
    if (this.scheduleFails) throw this.scheduleFails
    if (this.permission !== 'granted') throw new Error('notifications are not allowed')
    for (const reminder of reminders) {
      if (!Number.isInteger(reminder.id) || reminder.id < 1 || reminder.id > 2 ** 31 - 1) {
        throw new Error(`reminder id ${reminder.id} is not a whole number the phone takes`)
      }
    }
    for (const reminder of reminders) this.scheduled.set(reminder.id, { ...reminder })
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) if (this.isPending(id)) this.scheduled.delete(id)
  }
  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()].filter((id) => this.isPending(id))
  }
  onOpen(listener: (route: string) => void): () => void {
    this.listeners.add(listener)
    for (const route of this.kept.splice(0)) listener(route)
    return () => this.listeners.delete(listener)
  }

  /** The reminders still to show, soonest first. */
  get upcoming(): Reminder[] {
    return [...this.scheduled.values()].filter((r) => r.at > this.clock.now()).sort((a, b) => a.at - b.at)
  }
  /** The user taps the reminder once it has shown; throws when there is none such to tap. */
  tap(id: number): void {
    const reminder = this.scheduled.get(id)
    if (!reminder || this.isPending(id)) throw new Error(`reminder ${id} has not been shown`)
    if (this.listeners.size === 0) this.kept.push(reminder.route)
    for (const listener of [...this.listeners]) listener(reminder.route)
  }
  /** The app starts from a tap on a reminder that an earlier run scheduled. */
  startedBy(route: string): void {
    this.kept.push(route)
  }
  private isPending(id: number): boolean {
    const reminder = this.scheduled.get(id)
    return reminder !== undefined && reminder.at > this.clock.now()
  }
}
