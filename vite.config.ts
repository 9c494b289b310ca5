import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { installableApp } from './scripts/pwa.ts'
import { keptBuilds } from './scripts/keptBuilds.ts'

/**
 * Vant's own icon font (tens of KB embedded in the style sheet every screen waits for, and a copy on a
 * third-party host) stays out of the build: our icon font draws the few Vant glyphs the app shows
 * (src/shell/vantIcons.css maps Vant's icon classes to it).
 */
function vantIconFontDropped(): Plugin {
  return {
    name: 'vant-icon-font-dropped',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/@font-face\s*\{[^}]*\}/g, ''), map: null }
    },
  }
}

/**
 * A Brotli and a gzip copy beside every compressible file of the build, made once at full strength, so
 * that the server answers each client in the encoding it accepts without compressing anything itself.
 */
function precompressed(): Plugin {
  let outDir = ''
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|mjs|css|html|svg|json|ttf|txt|xml)$/.test(file)) continue
        const bytes = readFileSync(file)
        if (bytes.length < 1024) continue
        const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        const gz = gzipSync(bytes, { level: 9 })
        if (br.length < bytes.length) writeFileSync(`${file}.br`, br)
        if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

/**
 * The icon font's style sheet is written into the document instead of being linked: a linked style sheet
 * holds back the app's code until it has been fetched (or revalidated, on every start), a round trip on
 * a phone's connection. The font itself is fetched when a glyph is first drawn.
 */
function iconFontInline(): Plugin {
  const sheet = fileURLToPath(new URL('./public/static/font/iconfont.css', import.meta.url))
  return {
    name: 'icon-font-inline',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const link = /<link rel="stylesheet" href="\/static\/font\/iconfont\.css" \/>/
        if (!link.test(html)) return html
        const css = readFileSync(sheet, 'utf8')
          .replace(/url\((['"]?)\.\/([^'")]+)\1\)/g, "url('./static/font/$2')")
          .replace(/\s*\n\s*/g, ' ')
          .trim()
        return html.replace(link, () => `<style>${css}</style>`)
      },
    },
  }
}

/** The screens a start shows first: the launch screen, the guide of a first start and the home feed. */
const FIRST_SCREENS = ['pages/home/homePage', 'pages/home/home', 'pages/index/index']
/**
 * Of those, the screen a first start does not show: the document leaves it out, so that the guide's code
 * has the connection to itself; the app fetches it once the guide is drawn, and a later start finds it
 * in the cache.
 */
const LATER_START_SCREENS = ['pages/index/index']

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const VANT_DIR = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))
const VANT_INDEX = join(VANT_DIR, 'index.mjs')
let vantParts: Map<string, string> | null = null

/** The module of each name that Vant's index offers (`showToast` → its toast module). */
function vantPartOf(name: string): string | undefined {
  if (!vantParts) {
    vantParts = new Map()
    for (const dir of readdirSync(VANT_DIR)) {
      const index = join(VANT_DIR, dir, 'index.mjs')
      let code: string
      try {
        code = readFileSync(index, 'utf8')
      } catch {
        continue
      }
      for (const list of code.matchAll(/export\s*\{([^}]*)\}/g)) {
        for (const item of list[1].split(',')) {
          const exported = item
            .trim()
            .split(/\s+as\s+/)
            .pop()
          if (exported && exported !== 'default') vantParts.set(exported, index)
        }
      }
    }
  }
  return vantParts.get(name)
}

/** The Vant modules that a source file names in its imports from Vant's index. */
function vantImportsOf(id: string): string[] {
  const file = id.split('?')[0]
  if (file.includes('/node_modules/') || !/\.(ts|vue)$/.test(file)) return []
  let code: string
  try {
    code = readFileSync(file, 'utf8')
  } catch {
    return []
  }
  const parts: string[] = []
  for (const [, type, names] of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (type) continue
    for (const name of names.split(',')) {
      const part = vantPartOf(name.trim().split(/\s+as\s+/)[0])
      if (part && !name.trim().startsWith('type ')) parts.push(part)
    }
  }
  return parts
}

/**
 * Every module that `roots` import statically, the roots included. Vant's index imports every part of
 * Vant: an import from it counts only the parts it names, as the bundle keeps only those.
 */
function staticImports(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = roots.filter((id) => graph.getModuleInfo(id))
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const imports = graph.getModuleInfo(id)?.importedIds ?? []
    queue.push(...imports.filter((next) => next !== VANT_INDEX), ...vantImportsOf(id))
  }
  return seen
}

const FRAMEWORK = /[\\/]node_modules[\\/](@vue|vue|@vant[\\/]use|vant[\\/]es)[\\/]/

/** The chunks of the first screens and of the home feed, besides the entry. */
const START_CHUNKS = new Set(['framework', 'start', 'feed'])
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * Chromium compiles every function of the start's own chunks while it streams them in, off the main
 * thread, and keeps that code in its cache. Otherwise each function is compiled on the main thread the
 * first time it runs, at every start, as the cache holds only what ran while the chunk was evaluated.
 * The hint has to open the file, so it is written after the bundler has put its own lines first.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !(item.isEntry || START_CHUNKS.has(item.name))) continue
          if (!item.code.startsWith(COMPILE_ALL)) item.code = COMPILE_ALL + item.code
        }
      },
    },
  }
}

/**
 * The first screens' code in three chunks instead of a score of small ones: Vue with the Vant parts the
 * bundle, the launch screen and the guide draw; the launch screen with the guide; and the home feed with
 * what it imports, its own Vant parts included. On a phone's connection every extra file waits for one of the
 * browser's few connections and a round trip. Vant parts that only later screens or lazily drawn layers
 * use stay with them.
 */
function firstScreenChunk(): (id: string, graph: ModuleGraph) => string | null {
  let chunks: { framework: Set<string>; start: Set<string>; feed: Set<string> } | null = null
  return (id, graph) => {
    if (!chunks) {
      const bundle = staticImports(graph, [source('main.ts')])
      const start = staticImports(
        graph,
        ['pages/home/homePage.ts', 'pages/home/homePage.vue', 'pages/home/home.ts', 'pages/home/home.vue'].map(source),
      )
      const feed = staticImports(graph, ['pages/index/index.ts', 'pages/index/index.vue'].map(source))
      const framework = new Set([...bundle, ...start].filter((module) => FRAMEWORK.test(module)))
      for (const module of bundle) start.delete(module)
      for (const module of [...bundle, ...start]) feed.delete(module)
      chunks = { framework, start, feed }
    }
    if (chunks.framework.has(id)) return 'framework'
    if (chunks.start.has(id)) return 'start'
    if (chunks.feed.has(id)) return 'feed'
    return null
  }
}

/**
 * The first screens' modules (controller, view and what they import) and their style sheets are named in
 * the document, so that the browser fetches them with the bundle instead of one after another as the
 * launch decision reaches each of them.
 */
function preloadFirstScreens(): Plugin {
  return {
    name: 'preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((item) => item.type === 'chunk')
        const modules = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk.isEntry || modules.has(fileName)) return
          modules.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        const now = FIRST_SCREENS.filter((route) => !LATER_START_SCREENS.includes(route))
        const first = (id: string) =>
          now.some((route) => /\.(ts|vue)$/.test(id) && id.replace(/\\/g, '/').includes(`/src/${route}.`))
        for (const chunk of chunks) if (chunk.moduleIds.some(first)) visit(chunk.fileName)
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
        return [
          ...[...modules].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          // in the credentials mode the app's own loading asks in, so that it takes the preloaded copy
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    vantIconFontDropped(),
    iconFontInline(),
    preloadFirstScreens(),
    compileHints(),
    precompressed(),
    installableApp(),
    keptBuilds(),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, strictPort: true },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // ECharts is one large chunk, fetched only by the data-visualisation screen.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group's modules are chosen whole above; pulling in their imports would move the bundle's own.
          includeDependenciesRecursively: false,
          groups: [{ name: firstScreenChunk(), debugName: 'first screens' }],
        },
      },
    },
  },
})
