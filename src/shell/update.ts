import { shallowRef } from 'vue'

/** Takes the new release in: set while one waits, by the page's worker (src/platform/browser/serviceWorker.ts). */
export const newRelease = shallowRef<(() => void) | null>(null)

export function releaseReady(apply: () => void): void {
  newRelease.value = apply
}
