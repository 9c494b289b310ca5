import { VitePWA } from 'vite-plugin-pwa'

export const THEME_COLOUR = '#FF6728'

const SHORTCUT_ICON = { src: 'static/pwa/icon-192.png', sizes: '192x192', type: 'image/png' }

/** The screens the store listing shows, each drawn from the app by scripts/pwa-screenshots.ts. */
export const SCREENSHOTS = [
  { name: 'feed', route: 'pages/index/index', label: '按地区和类别浏览最新的科研政策' },
  {
    name: 'search',
    route: 'pages/query/queryList?searchType=2&keywords=%E7%A7%91%E6%8A%80',
    label: '检索政策文章，关键词标出',
  },
  { name: 'achievements', route: 'pages/chengguo/chengguo', label: '按地区、单位和人员查看科研成果' },
] as const

/**
 * The installable web app: its manifest and a service worker that keeps the app's own files, so that
 * the app opens without a network after one visit. The worker answers nothing of the API: articles
 * read offline are the shelf's, kept by the app itself. The app registers the worker late, and only in
 * a browser (src/platform/browser/serviceWorker.ts).
 */
export function installableApp() {
  return VitePWA({
    injectRegister: false,
    // A new release waits until the user takes it ("立即更新") or every page of the app has closed: a page
    // keeps the worker, and the files, of the release it started with.
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Kestrano 科研政策',
      short_name: 'Kestrano',
      description: '科研项目申报、成果奖励与政策文件：按地区和部门浏览、搜索、订阅，收藏和最近读过的文章离线也能看。',
      lang: 'zh-CN',
      dir: 'ltr',
      theme_color: THEME_COLOUR,
      background_color: '#FFFFFF',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      icons: [
        { src: 'static/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      shortcuts: [
        { name: '搜索', short_name: '搜索', url: './#/pages/query/query', icons: [SHORTCUT_ICON] },
        { name: '我的收藏', short_name: '收藏', url: './#/pages/me/my_collection', icons: [SHORTCUT_ICON] },
      ],
      // drawn from the app itself on a phone of 375 by 667 (scripts/pwa-screenshots.ts)
      screenshots: SCREENSHOTS.map((s) => ({
        src: `static/pwa/screenshot-${s.name}.png`,
        sizes: '750x1334',
        type: 'image/png',
        form_factor: 'narrow',
        label: s.label,
      })),
    },
    workbox: {
      // The app shell: code, styles, the icon font and our pictures. The compressed copies beside them
      // are the server's business; config.json is read from the network first (below).
      globPatterns: ['**/*.{js,css,html,ttf,svg,png}'],
      // The chart library only serves a screen that needs the network for its data anyway.
      globIgnores: [
        '**/*.{br,gz}',
        'static/app-icon.png',
        'static/pwa/screenshot-*.png',
        'assets/chartsEngine-*.js',
        'sw-settings.js',
      ],
      importScripts: ['sw-settings.js'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // Only the app's own document: the server's other pages (source pages in the in-app web page, the
      // site's agreements, the development outbox) are navigations too and must reach the server.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: {
            // The name public/sw-settings.js fills at install.
            cacheName: 'kestrano-settings',
            networkTimeoutSeconds: 4,
          },
        },
      ],
    },
  })
}
