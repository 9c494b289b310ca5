import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The builds whose code a deployment keeps: this one and the two before it. */
export const KEPT_BUILDS = 3
/** Where a build notes which files of `assets/` it brought. */
const RECORD = 'kept-builds.json'

interface Record_ {
  /** Newest first: the files each build brought to `assets/`. */
  builds: string[][]
}

const listAssets = (dir: string): string[] =>
  existsSync(dir) ? readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile()) : []

function readRecord(outDir: string, present: string[]): Record_ {
  try {
    const read = JSON.parse(readFileSync(join(outDir, RECORD), 'utf8')) as Record_
    if (Array.isArray(read.builds) && read.builds.every((b) => Array.isArray(b))) return read
  } catch {
    // A first build here, or one made before builds were kept: what is there counts as one build.
  }
  return { builds: present.length ? [present] : [] }
}

/**
 * A page of the app that is open during a deployment still runs the release it started with, and fetches
 * that release's screens as they are opened: the build keeps the code of the builds before it beside its
 * own, so those fetches never fail. The worker's precache holds this build's files only, as it is written
 * first.
 */
export function keptBuilds(): Plugin {
  let outDir = ''
  let kept = new Map<string, Buffer>()
  let older: string[][] = []
  return {
    name: 'kept-builds',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    buildStart() {
      const assets = join(outDir, 'assets')
      const present = listAssets(assets)
      older = readRecord(outDir, present).builds.slice(0, KEPT_BUILDS - 1)
      const wanted = new Set(older.flat())
      kept = new Map(present.filter((name) => wanted.has(name)).map((name) => [name, readFileSync(join(assets, name))]))
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const assets = join(outDir, 'assets')
        if (!existsSync(outDir)) return
        const own = listAssets(assets)
        const mine = new Set(own)
        for (const [name, bytes] of kept) {
          if (mine.has(name)) continue
          mkdirSync(dirname(join(assets, name)), { recursive: true })
          writeFileSync(join(assets, name), bytes)
        }
        const builds = [own, ...older.map((files) => files.filter((name) => kept.has(name) && !mine.has(name)))]
        writeFileSync(join(outDir, RECORD), JSON.stringify({ builds }))
      },
    },
  }
}
