/*
 * Wires the real service factory to a simulated platform, a recording navigator and test settings,
 * then returns the services beside those parts so a test can act on one side and check the other.
 */
import { silentLogger, type Logger } from '../../../src/libs/log.ts'
import { createServices } from '../../../src/libs/services.ts'
import type { Settings } from '../../../src/platform/types.ts'
import { createSimulatedPlatform, SIM_ORIGIN, simulatedSettings, type SimulatedPlatformOptions } from './index.ts'
import { recordingNavigator } from './navigator.ts'

/** The app services on a fresh simulated platform with a recording navigator, without the runtime. */
export function servicesOnSimulatedPlatform(
  options: SimulatedPlatformOptions & { settings?: Partial<Settings>; log?: Logger; origin?: string } = {},
) {
  const sim = createSimulatedPlatform(options)
  const nav = recordingNavigator()
  const settings = simulatedSettings(options.settings)
  // `origin` is independent of `settings.baseUrl`; overriding one leaves the other unchanged.
  const services = createServices(sim.platform, settings, nav, options.origin ?? SIM_ORIGIN, {
    log: options.log ?? silentLogger,
  })
  return { sim, nav, settings, ...services }
}
