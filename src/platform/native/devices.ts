import type { CameraPlugin, CameraPermissionState } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser'
import { DefaultSystemBrowserOptions } from '@capacitor/inappbrowser'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { Logger } from '../types.ts'
import type {
  AuthPort,
  BrowserPort,
  ClipboardPort,
  OrientationPort,
  PermissionPort,
  SettingsPagePort,
  SharePort,
  StartPicturePort,
} from '../types.ts'

/**
 * No plugin of the WeChat or QQ SDKs (nor of Sign in with Apple) is part of the shells, so no provider
 * can be asked: each answers "not installed" and the sign-in screens leave its icon out.
 */
export function createNativeAuth(): AuthPort {
  const unavailable = (provider: string) =>
    Promise.reject(new Error(`${provider} sign-in is not available in this app`))
  return {
    isInstalled: async () => false,
    authorize: (provider) => unavailable(provider),
    getUserInfo: (provider) => unavailable(provider),
  }
}

/** The plugin's words for a sheet the user closed (Android and iOS). */
const SHARE_CANCELLED = /cancel/i

/** The system's share sheet, on which the user picks WeChat, QQ or any other app. */
export function createNativeShare(
  share: Pick<SharePlugin, 'share'> & Partial<Pick<SharePlugin, 'canShare'>>,
): SharePort {
  return {
    // the system's share sheet lists the apps installed
    canShareTo: () => true,
    async share(message) {
      await share.share({ title: message.title, text: message.summary, url: message.href, dialogTitle: message.title })
    },
    async shareLink(link) {
      try {
        if (share.canShare && !(await share.canShare()).value) return 'unavailable'
        await share.share({ title: link.title, url: link.url, dialogTitle: link.title })
        return 'shared'
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        return SHARE_CANCELLED.test(message) ? 'cancelled' : 'unavailable'
      }
    },
  }
}

export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): ClipboardPort {
  return { setText: (text) => clipboard.write({ string: text }) }
}

/** Web addresses open in the system browser; other schemes (tel:, a QQ chat) are handed to their apps. */
export function createNativeBrowser(
  browser: Pick<InAppBrowserPlugin, 'openInSystemBrowser'>,
  log: Logger,
): BrowserPort {
  return {
    open(url) {
      if (!/^https?:/i.test(url)) {
        window.open(url, '_system')
        return
      }
      void browser
        .openInSystemBrowser({ url, options: DefaultSystemBrowserOptions })
        .catch((error: unknown) => log.warn('the system browser could not be opened', error))
    },
  }
}

export function createNativeOrientation(orientation: Pick<ScreenOrientationPlugin, 'lock'>): OrientationPort {
  return {
    lockPortrait() {
      void orientation.lock({ orientation: 'portrait' }).catch(() => {})
    },
  }
}

export function createNativeStartPicture(
  splash: Pick<SplashScreenPlugin, 'hide'>,
  pageStartPicture: StartPicturePort,
): StartPicturePort {
  return {
    close() {
      pageStartPicture.close()
      void splash.hide().catch(() => {})
    },
  }
}

/** The Android permissions the screens ask for, by the camera plugin's own names. */
const CAMERA_PERMISSIONS: Record<string, 'camera' | 'photos'> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.READ_MEDIA_IMAGES': 'photos',
}

/** 1 granted, 0 refused this time (the system will ask again), -1 refused for good. */
export function permissionAnswer(state: CameraPermissionState): number {
  if (state === 'granted' || state === 'limited') return 1
  if (state === 'prompt' || state === 'prompt-with-rationale') return 0
  return -1
}

export function createNativePermission(
  camera: Pick<CameraPlugin, 'requestPermissions'>,
  platform: () => string,
  log: Logger,
): PermissionPort {
  return {
    async requestAndroid(permission) {
      const kind = CAMERA_PERMISSIONS[permission]
      // iOS asks by itself when the camera or album opens; other permissions are declared in the manifest.
      if (platform() !== 'android' || !kind) return 1
      try {
        const status = await camera.requestPermissions({ permissions: [kind] })
        return permissionAnswer(status[kind])
      } catch (error) {
        log.warn(`permission ${permission} could not be asked`, error)
        return 0
      }
    },
  }
}

/**
 * iOS opens the app's own page of the system settings by its scheme. Android has no such address, and no
 * plugin of the shell opens it: the user is left on the dialog that says where to go.
 */
export function createNativeSettingsPage(platform: () => string, log: Logger): SettingsPagePort {
  return {
    open() {
      if (platform() === 'ios') window.open('app-settings:', '_system')
      else log.info('the settings page cannot be opened from the app on this system')
    },
  }
}
