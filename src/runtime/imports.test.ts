/*
 * Runs the project's real dependency rules over throwaway source trees and compares what they
 * report. The rule file is loaded once before the tests; each test then describes a tree as a map
 * from path to text, which is written to a temporary directory, cruised and reduced to lines of
 * rule, importer and target. The trees need only imports that resolve, so nearly every file is a
 * one-line stub. The directories are removed together after the last test.
 */
import { cruise, type ICruiseOptions } from 'dependency-cruiser'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// The project's own dependency rules, applied to small trees laid out as the house is.
let options: ICruiseOptions
const made: string[] = []

beforeAll(async () => {
  // Resolved from this module, two directories up, so the working directory of the test run does
  // not matter.
  const ruleFile = new URL('../../.dependency-cruiser.cjs', import.meta.url).pathname
  // The fixtures carry no TypeScript configuration of their own: their imports name files as they are.
  const { tsConfig: _tsConfig, ...rest } = (await extractDepcruiseOptions(ruleFile)) as ICruiseOptions & {
    tsConfig?: unknown
  }
  options = rest
})

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true })
})

async function violations(files: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrano-imports-'))
  // Noted before anything is written, so the directory is removed even when a write or the cruise
  // throws.
  made.push(dir)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  // With `baseDir` at the temporary tree, paths come out as `src/...`, the form the expectations
  // below are written in.
  const result = await cruise(['src'], { ...options, baseDir: dir })
  if (typeof result.output === 'string') throw new Error('the cruise gave text instead of a result')
  return result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`)
}

const page = 'export default class Screen {}\n'
const plain = 'export const value = 1\n'
/**
 * An import for its side effect alone needs no exported name, so the same text can point at a
 * screen, a Vue file or a plain module.
 */
const importing = (target: string) => `import '${target}'\nexport const value = 1\n`
const vueImporting = (target: string) =>
  `<script setup lang="ts">\nimport '${target}'\n</script>\n\n<template><p>x</p></template>\n`

describe('the dependency rules keep the flow one way', () => {
  // Each row gives the test's label, the offending file, its text and the rule that must name it.
  it.each([
    ['the runtime importing a screen', 'src/runtime/boot.ts', importing('../pages/me/me.ts'), 'no-page-from-below'],
    [
      'a library importing a screen',
      'src/libs/articles/links.ts',
      importing('../../pages/me/me.ts'),
      'no-page-from-below',
    ],
    [
      'a component importing a screen',
      'src/components/Row.vue',
      vueImporting('../pages/me/me.ts'),
      'no-page-from-below',
    ],
    ['the shell importing a screen', 'src/shell/Shell.vue', vueImporting('../pages/me/me.ts'), 'no-page-from-below'],
    [
      'the platform importing the runtime',
      'src/platform/native/shell.ts',
      importing('../../runtime/nav.ts'),
      'platform-imports-nothing-above',
    ],
    [
      'the platform importing a library',
      'src/platform/native/store.ts',
      importing('../../libs/log.ts'),
      'platform-imports-nothing-above',
    ],
    [
      'the platform importing a component',
      'src/platform/browser/ui.ts',
      importing('../../components/Row.vue'),
      'platform-imports-nothing-above',
    ],
    [
      'the platform importing the shell',
      'src/platform/browser/ui.ts',
      importing('../../shell/ui.ts'),
      'platform-imports-nothing-above',
    ],
    [
      'one screen group importing another',
      'src/pages/query/queryList.ts',
      importing('../index/index.ts'),
      'no-screen-group-crosses',
    ],
    [
      'a view importing another group',
      'src/pages/me/bindPhone.vue',
      vueImporting('../login/Field.vue'),
      'no-screen-group-crosses',
    ],
    [
      'a screen importing the route table',
      'src/pages/me/me.ts',
      importing('../../routes/table.ts'),
      'route-table-only-from-the-top',
    ],
  ])('refuses %s', async (_name, path, text, rule) => {
    // In an object literal the later of two equal keys wins. Where a row's own file is also part
    // of the fixed tree (`me.ts`, `Row.vue`), the condition keeps the row's text from being
    // overwritten by the stub; a new row for another fixed file needs the same.
    const found = await violations({
      [path]: text,
      'src/pages/me/me.ts': path === 'src/pages/me/me.ts' ? text : page,
      'src/pages/index/index.ts': page,
      'src/pages/login/Field.vue': '<template><p>x</p></template>\n',
      'src/runtime/nav.ts': plain,
      'src/libs/log.ts': plain,
      'src/components/Row.vue': path === 'src/components/Row.vue' ? text : '<template><p>x</p></template>\n',
      'src/shell/ui.ts': plain,
      'src/routes/table.ts': importing('../pages/me/me.ts'),
    })
    // Other violations may stand beside the expected one: in the last row `me.ts` and `table.ts`
    // also import each other.
    expect(found.join('\n')).toContain(`${rule}: ${path}`)
  })

  it('refuses an import circle, also one made only of types', async () => {
    const found = await violations({
      'src/libs/util/storeKeys.ts': "import type { Area } from './types.ts'\nexport type Keys = { area: Area }\n",
      'src/libs/util/types.ts': "import type { Keys } from './storeKeys.ts'\nexport type Area = { keys?: Keys }\n",
    })
    // On an array `toContain` compares whole entries, so rule, importer and target must all match.
    expect(found).toContain('no-circular: src/libs/util/storeKeys.ts → src/libs/util/types.ts')
  })

  it('accepts the house as it is meant to be', async () => {
    const found = await violations({
      'src/main.ts': importing('./routes/table.ts'),
      'src/routes/names.ts': plain,
      'src/routes/table.ts': importing('../pages/me/me.ts'),
      'src/pages/me/me.ts': importing('../../libs/articles/links.ts'),
      'src/pages/me/me.vue': vueImporting('../../components/Row.vue'),
      'src/libs/articles/links.ts': importing('../../routes/names.ts'),
      'src/components/Row.vue': vueImporting('../libs/articles/links.ts'),
      'src/runtime/boot.ts': importing('../platform/types.ts'),
      'src/platform/types.ts': plain,
      // A test drives the app through any screen.
      'src/libs/articles/links.test.ts': importing('../../pages/me/me.ts'),
    })
    expect(found).toEqual([])
  })
})
