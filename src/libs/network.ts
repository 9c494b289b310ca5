import type { NetworkPort, NetworkType } from '../platform/types.ts'
import type { Logger } from './log.ts'

/** The network type a screen reads as it loads: "unknown" when the phone cannot tell, which counts as online. */
export async function networkTypeAtLoad(
  network: Pick<NetworkPort, 'getType'>,
  log: Pick<Logger, 'warn'>,
): Promise<NetworkType> {
  try {
    return await network.getType()
  } catch (error) {
    log.warn('network type unknown', error)
    return 'unknown'
  }
}

/** A change report means online only while the phone is connected to a network of some type. */
export const isOnline = ({ isConnected, networkType }: { isConnected: boolean; networkType: NetworkType }): boolean =>
  isConnected && networkType !== 'none'
