import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { LocationPort } from '../types.ts'

export type GeolocationLike = Pick<GeolocationPlugin, 'getCurrentPosition'>

export const LOCATION_TIMEOUT_MS = 15000

/**
 * One coarse fix: a city is all the feed needs. Phones without Google's services have no fused location,
 * so the plugin falls back to the system's own location manager there.
 */
export function createNativeLocation(geolocation: GeolocationLike): LocationPort {
  return {
    async getPosition() {
      const fix = await geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LOCATION_TIMEOUT_MS,
        maximumAge: 10 * 60 * 1000,
        enableLocationFallback: true,
      })
      return { longitude: fix.coords.longitude, latitude: fix.coords.latitude }
    },
  }
}
