import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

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

export default defineConfig({
  plugins: [vue(), vantIconFontEmbeddedOnly()],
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
