import { createApp } from 'vue'
import type { BootedApp } from '../runtime/boot.ts'
import Shell from './Shell.vue'

/** Renders the booted app into `el`; failures inside views are logged instead of breaking the app. */
export function mountShell(booted: BootedApp, el: Element | string) {
  const app = createApp(Shell, { booted })
  app.config.errorHandler = (error, _instance, info) => booted.services.log.error(`view failed (${info})`, error)
  app.mount(el)
  return app
}
