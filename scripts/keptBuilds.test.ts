/*
 * Drives the plugin's hooks by hand on a temporary folder, with plain file writes standing in for
 * the bundler's output. Successive calls on one root act as successive deployments: each creates a
 * fresh plugin instance, so what is remembered between them comes only from the disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { keptBuilds } from './keptBuilds.ts'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the folders over, so no later test removes them again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** Runs the plugin around a build that empties `dist/` and writes `files` to its `assets/`. */
function build(root: string, files: string[]) {
  const plugin = keptBuilds()
  // A Vite hook may be a bare function or an object with a `handler`, as `closeBundle` is here.
  const hook = <T>(h: unknown): T => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T
  hook<(c: unknown) => void>(plugin.configResolved)({ root, build: { outDir: 'dist' } })
  // Must run before `dist` is removed: it reads the earlier files and their record into memory.
  hook<() => void>(plugin.buildStart).call({})
  const dist = join(root, 'dist')
  rmSync(dist, { recursive: true, force: true })
  mkdirSync(join(dist, 'assets'), { recursive: true })
  for (const name of files) writeFileSync(join(dist, 'assets', name), name)
  hook<() => void>(plugin.closeBundle).call({})
  return readdirSync(join(dist, 'assets')).sort()
}

describe('the code of earlier builds', () => {
  it('stays beside each new build for the two builds after it, then goes', () => {
    const root = mkdtempSync(join(tmpdir(), 'kept-builds-'))
    dirs.push(root)
    expect(build(root, ['index-a.js', 'about-a.js'])).toEqual(['about-a.js', 'index-a.js'])
    // a file that two builds share is the newer one's
    expect(build(root, ['index-b.js', 'about-a.js'])).toEqual(['about-a.js', 'index-a.js', 'index-b.js'])
    expect(build(root, ['index-c.js', 'about-c.js'])).toEqual([
      'about-a.js',
      'about-c.js',
      'index-a.js',
      'index-b.js',
      'index-c.js',
    ])
    // `index-a.js` goes, last brought by the first build; `about-a.js` stays because the second
    // build brought it again.
    expect(build(root, ['index-d.js', 'about-c.js'])).toEqual([
      'about-a.js',
      'about-c.js',
      'index-b.js',
      'index-c.js',
      'index-d.js',
    ])
    expect(build(root, ['index-e.js', 'about-e.js'])).toEqual([
      'about-c.js',
      'about-e.js',
      'index-c.js',
      'index-d.js',
      'index-e.js',
    ])
  })

  it('a first build where builds were not kept before counts what it finds as one build', () => {
    const root = mkdtempSync(join(tmpdir(), 'kept-builds-'))
    dirs.push(root)
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
    // No record file is written, so the plugin falls back to listing the folder.
    writeFileSync(join(root, 'dist', 'assets', 'old-x.js'), 'x')
    expect(build(root, ['new-y.js'])).toEqual(['new-y.js', 'old-x.js'])
  })
})
