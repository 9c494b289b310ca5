import type { PickedFile } from './http.ts'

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
