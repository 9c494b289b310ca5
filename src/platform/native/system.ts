import type { DevicePlugin } from '@capacitor/device'
import type { SystemInfo, SystemPort } from '../types.ts'
import { windowFacts, type WindowEnv } from '../browser/system.ts'

export type DeviceLike = Pick<DevicePlugin, 'getInfo' | 'getId'>

/** What the system port reads of the web view itself; tests hand in their own. */
export type NativeWindowEnv = WindowEnv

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
      return {
        platform,
        system: about?.osVersion ?? '',
        brand: (about?.manufacturer ?? '').toLowerCase(),
        model: about?.model ?? '',
        ...windowFacts(env),
        deviceId: id?.identifier ?? '',
      }
    },
  }
}
