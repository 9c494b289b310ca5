import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * Vant's icon font names a copy on a third-party host after its embedded one; the app never fetches
 * anything from another site (and its content policy would refuse it), so only the embedded font stays.
 */
function vantIconFontEmbeddedOnly(): Plugin {
  return {
    name: 'vant-icon-font-embedded-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, ''), map: null }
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

/** The screens a start shows first: the launch screen, the guide of a first start and the home feed. */
const FIRST_SCREENS = ['pages/home/homePage', 'pages/home/home', 'pages/index/index']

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
        const first = (id: string) =>
          FIRST_SCREENS.some((route) => /\.(ts|vue)$/.test(id) && id.replace(/\\/g, '/').includes(`/src/${route}.`))
        for (const chunk of chunks) if (chunk.moduleIds.some(first)) visit(chunk.fileName)
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const })
        return [
          ...[...modules].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `./${file}` })),
          ...[...styles].map((file) => link({ rel: 'preload', as: 'style', href: `./${file}` })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), vantIconFontEmbeddedOnly(), preloadFirstScreens(), precompressed()],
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
  },
})
