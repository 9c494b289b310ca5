import { createApp, type Component } from 'vue'
import type { RouteDecl } from '../runtime/declarations.ts'
import type { BootedApp } from '../runtime/boot.ts'
import { VIEW_FOR } from './keys.ts'
import Shell from './Shell.vue'
import { viewFor } from './views.ts'

export interface ShellOptions {
  /** The view of each route; the routes' own unless given. */
  viewFor?: (decl: RouteDecl) => Component | null
}

/** Renders the booted app into `el`; failures inside views are logged instead of breaking the app. */
export function mountShell(booted: BootedApp, el: Element | string, options: ShellOptions = {}) {
  const app = createApp(Shell, { booted })
  app.config.errorHandler = (error, _instance, info) => booted.services.log.error(`view failed (${info})`, error)
  app.provide(VIEW_FOR, options.viewFor ?? viewFor)
  app.mount(el)
  return app
}
