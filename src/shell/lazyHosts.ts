import type { Component } from 'vue'

let wheelHost: Promise<Component> | null = null

/**
 * The wheel and date pickers' layer, fetched with its Vant parts on the first wheel or date question:
 * those parts are a good share of the framework's code and no start needs them.
 */
export function loadWheelHost(): Promise<Component> {
  wheelHost ??= import('./WheelHost.vue').then(
    (module) => module.default,
    (error: unknown) => {
      // The next question tries again.
      wheelHost = null
      throw error
    },
  )
  return wheelHost
}
