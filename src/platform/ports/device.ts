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

/** What a press of the system back key did: a screen took it, the stack went back, or the app is to be left. */
export type BackKeyOutcome = 'handled' | 'back' | 'exit'
