import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          // Vant's package names only its CommonJS bundle, which would bring a second copy of Vue into DOM tests.
          resolve: { alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }] },
          test: {
            name: 'screens',
            include: ['src/**/*.test.ts', 'tests/support/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            // DOM tests run DOMPurify on happy-dom, which needs one browser behaviour mended.
            setupFiles: ['tests/support/happyDomShim.ts'],
            // Vant's components import their style sheets, which only Vite's own pipeline can load; its helpers
            // must share the one Vue the components use.
            server: { deps: { inline: ['vant', '@vant/use'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'wire',
            include: ['tests/wire/**/*.test.ts', 'server/**/*.test.ts'],
            environment: 'node',
            testTimeout: 20000,
            hookTimeout: 60000,
          },
        },
        {
          extends: true,
          test: {
            name: 'journeys',
            include: ['tests/e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60000,
            hookTimeout: 120000,
          },
        },
      ],
    },
  }),
)
