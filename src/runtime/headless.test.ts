/*
 * Lints small source strings with the project's ESLint configuration and checks which ones it
 * refuses. The path given with each string decides which rules apply, so the same code can be
 * refused for a controller and accepted for the platform or shell. The cases cover browser
 * globals, imports of implementations and Capacitor plugins, and each group of rules about globals
 * or plugins also has an accepted case, so a configuration that refuses everything would fail too.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The project's own lint configuration, applied to small sources as if they stood in the tree.
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Linting one text gives one result, hence the single destructured element. The file need not
 * exist: its path only selects the configuration. Each message starts with its rule id, which the
 * import tests match on.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

/**
 * Wraps statements in the onLoad of a page class, so that they are linted as controller code. Only
 * the first line of a body gets the template's indentation; further lines must bring their own.
 */
const controller = (body: string) => `import { Page } from '../../runtime/page.ts'

export default class Fixture extends Page {
  onLoad() {
    ${body}
  }
}
`

describe('lint keeps controllers, runtime and services headless', () => {
  // The third value is a piece of the expected message: it tells which replacement the rule points
  // to, so a refusal for some other reason does not pass.
  it.each([
    ['a timer', 'setTimeout(() => {}, 500)', 'clock'],
    ['a cleared timer', 'clearInterval(1)', 'clock'],
    ['an animation frame', 'requestAnimationFrame(() => {})', 'clock'],
    ['the wall clock', 'const at = Date.now()', 'clock'],
    ['the current date', 'const at = new Date()', 'clock'],
    ['window', 'const w = window.innerWidth', 'platform ports'],
    ['the screen size', 'const s = screen.width', 'platform ports'],
    ['the window height', 'const h = innerHeight', 'platform ports'],
    ['computed styles', 'getComputedStyle(this as never)', 'platform ports'],
    ['the document', 'document.title = "x"', 'platform ports'],
    ['local storage', 'localStorage.clear()', 'platform ports'],
    ['fetch', 'void fetch("/x")', 'platform ports'],
    ['the console', 'console.error("failed")', 'logger'],
    ['a timer reached through globalThis', 'globalThis.setTimeout(() => {}, 1)', 'platform ports'],
  ])('refuses %s in a controller', async (_name, body, hint) => {
    const messages = await refusals('src/pages/fixture/fixture.ts', controller(body))
    expect(messages.join('\n')).toContain(hint)
  })

  it.each(['src/runtime/fixture.ts', 'src/libs/fixture.ts', 'src/libs/util/fixture.ts', 'src/App.ts'])(
    'refuses browser globals in %s',
    async (filePath) => {
      const messages = await refusals(filePath, 'export const later = () => setTimeout(() => console.log(1), 1)\n')
      // One message for setTimeout and one for console; an exact count also catches a global
      // reported twice.
      expect(messages).toHaveLength(2)
    },
  )

  // A date with an argument is accepted, while the bare new Date() above is refused because it
  // reads the wall clock.
  it('accepts the clock, the logger and a date made from the clock', async () => {
    const body = [
      'this.clock.setTimeout(() => this.log.info("later"), 500)',
      '    const today = new Date(this.clock.now())',
      '    this.log.debug(String(today.getTime()))',
    ].join('\n')
    expect(await refusals('src/pages/fixture/fixture.ts', controller(body))).toEqual([])
  })

  it('leaves the platform and the shell their browser globals', async () => {
    const code = 'export const stop = () => window.clearTimeout(setTimeout(() => console.warn(document.title), 1))\n'
    expect(await refusals('src/platform/browser/fixture.ts', code)).toEqual([])
    expect(await refusals('src/shell/fixture.ts', code)).toEqual([])
  })
})

describe('lint keeps implementations out of controllers', () => {
  it.each([
    "import { createBrowserPlatform } from '../../platform/browser/index.ts'",
    "import { createVantUi } from '../../shell/ui.ts'",
    "import { showToast } from 'vant'",
  ])('refuses %s', async (line) => {
    const messages = await refusals('src/pages/fixture/fixture.ts', `${line}\n${controller('void 0')}`)
    // Looks for the import rule by its id, since the imported name is never used and other rules
    // may report that as well.
    expect(messages.some((m) => m.startsWith('no-restricted-imports'))).toBe(true)
  })
})

describe('lint keeps the native bridge inside the native ports', () => {
  // The plugin is exported again so that the import counts as used; the accepted case expects no
  // messages at all.
  const line = "import { Preferences } from '@capacitor/preferences'\nexport const prefs = Preferences\n"
  it.each([
    'src/pages/fixture/fixture.ts',
    'src/shell/fixture.ts',
    'src/libs/fixture.ts',
    'src/main.ts',
    'src/platform/browser/fixture.ts',
  ])('refuses a Capacitor plugin in %s', async (filePath) => {
    const messages = await refusals(filePath, line)
    expect(messages.some((m) => m.startsWith('no-restricted-imports'))).toBe(true)
  })

  it('accepts it in the native ports', async () => {
    expect(await refusals('src/platform/native/fixture.ts', line)).toEqual([])
  })
})
