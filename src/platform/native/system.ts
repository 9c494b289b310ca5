import type { DevicePlugin } from '@capacitor/device'
import type { SystemInfo, SystemPort } from '../types.ts'

export type DeviceLike = Pick<DevicePlugin, 'getInfo' | 'getId'>

/** What the system port reads of the web view itself; tests hand in their own. */
export interface NativeWindowEnv {
  window(): { width: number; height: number }
  screen(): { width: number; height: number }
  safeAreaInset(side: 'top' | 'bottom'): number
}

/**
 * The system port of the shells. What the phone tells of itself (platform, OS version, maker, model and
 * the installation's id) is asked once before the app starts, since the port answers synchronously; the
 * window and the safe area are read at each call, as they change with the keyboard and rotation.
 */
export async function loadNativeSystem(device: DeviceLike, env: NativeWindowEnv): Promise<SystemPort> {
  const [about, id] = await Promise.all([device.getInfo().catch(() => null), device.getId().catch(() => null)])
  const platform = about?.platform === 'ios' || about?.platform === 'android' ? about.platform : 'android'
  return {
    info(): SystemInfo {
      const { width, height } = env.window()
      const top = env.safeAreaInset('top')
      const bottom = env.safeAreaInset('bottom')
      const physical = env.screen()
      return {
        platform,
        system: about?.osVersion ?? '',
        brand: (about?.manufacturer ?? '').toLowerCase(),
        model: about?.model ?? '',
        windowWidth: width,
        windowHeight: height,
        screenWidth: physical.width,
        screenHeight: physical.height,
        statusBarHeight: top,
        safeArea: { top, bottom: height - bottom, left: 0, right: width, width, height: height - top - bottom },
        deviceId: id?.identifier ?? '',
      }
    },
  }
}
