import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp, type TestAppOptions } from '../../tests/support/harness.ts'
import { Page, type PageClass } from '../runtime/page.ts'
import { loadSanitizer } from '../components/sanitizer.ts'
import { loadWheelHost } from './lazyHosts.ts'
import { mountShell } from './mount.ts'
import { viewFor } from './views.ts'

/** A stand-in controller that writes each report of the title bar, the search field and the scroller to `log`. */
export function recordingScreen(log: string[], onBackPress?: () => boolean | void): PageClass {
  return class Recording extends Page {
    onNavigationBarButtonTap(index: number) {
      log.push(`button ${index}`)
    }
    onNavigationBarSearchInputClicked() {
      log.push('search tapped')
    }
    onNavigationBarSearchInputChanged(text: string) {
      log.push(`typed ${text}`)
    }
    onNavigationBarSearchInputConfirmed(text: string) {
      log.push(`confirmed ${text}`)
    }
    onPullDownRefresh() {
      log.push('pull down')
    }
    onReachBottom() {
      log.push('reach bottom')
    }
    onBackPress() {
      log.push('back press')
      return onBackPress?.()
    }
  }
}

export interface TestShellOptions extends TestAppOptions {
  /** Stand-in views by route; every other route draws an empty body, so the shell is tested alone. */
  views?: Record<string, Component>
  /** Routes drawn by their own views, fetched as the app fetches them. */
  ownViews?: string[]
}

/** The whole app on the simulated platform, drawn by the shell into the test's document. */
export async function mountTestShell(options: TestShellOptions = {}) {
  // The test document lays nothing out, so Vant's pull-down finds no scrolling element and reads the
  // window's `scrollTop`, which the test environment's global window holds empty.
  const global = globalThis as { scrollTop?: number }
  if ('scrollTop' in global && typeof global.scrollTop !== 'number') {
    Object.defineProperty(global, 'scrollTop', { configurable: true, get: () => window.scrollY })
  }
  /** What the app logged as failed: view errors arrive here, screen hooks' in `app.errors` too. */
  const failures: unknown[][] = []
  const log = { debug() {}, info() {}, warn() {}, error: (...args: unknown[]) => void failures.push(args) }
  // The pickers' layer and the sanitiser are fetched when first needed; tests draw without waiting for a fetch.
  await Promise.all([loadWheelHost(), loadSanitizer()])
  const app = await createTestApp({ log, ...options })
  const host = document.createElement('div')
  document.body.append(host)
  const vue = mountShell(app.booted, host, {
    viewFor: (decl) => (options.ownViews?.includes(decl.route) ? viewFor(decl) : (options.views?.[decl.route] ?? null)),
  })
  const settle = async () => {
    await flushPromises()
    await app.settle()
    await flushPromises()
  }
  await settle()
  return {
    app,
    host,
    settle,
    failures,
    /** The element of the open screen at `route` (the top screen unless given). */
    screenElement(route = app.route): HTMLElement {
      const el = host.querySelector<HTMLElement>(`section[data-route="${route}"]:not([inert])`)
      if (!el) throw new Error(`no screen ${route} on show`)
      return el
    },
    unmount() {
      vue.unmount()
      host.remove()
    },
  }
}

export type TestShell = Awaited<ReturnType<typeof mountTestShell>>
