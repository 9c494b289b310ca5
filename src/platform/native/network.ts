/*
 * Adapts the phone's network plugin to the app's port, with the single query and the change events
 * sharing one mapping so that they agree.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { NetworkPort, NetworkType } from '../types.ts'

export type NetworkLike = Pick<NetworkPlugin, 'getStatus' | 'addListener'>

/** The phone reports "cellular" without its generation; the app only tells none, wifi and the rest apart. */
function typeOf(status: ConnectionStatus): NetworkType {
  // The connected flag wins: a status of not connected with type wifi still gives none.
  if (!status.connected || status.connectionType === 'none') return 'none'
  if (status.connectionType === 'wifi') return 'wifi'
  return 'unknown'
}

export function createNativeNetwork(network: NetworkLike): NetworkPort {
  return {
    async getType() {
      try {
        return typeOf(await network.getStatus())
      } catch {
        // A failed query does not prove the phone is offline.
        return 'unknown'
      }
    },
    onChange(listener) {
      // Removal waits for the plugin's handle, so this flag silences events that arrive before
      // then.
      let ended = false
      const handle = network.addListener('networkStatusChange', (status) => {
        if (!ended) listener({ isConnected: typeOf(status) !== 'none', networkType: typeOf(status) })
      })
      return () => {
        ended = true
        void handle.then((h) => h.remove()).catch(() => {})
      }
    },
  }
}
