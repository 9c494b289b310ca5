import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'screens',
            include: ['src/**/*.test.ts', 'tests/support/**/*.test.ts'],
            environment: 'node',
            // Vant's components import their style sheets, which only Vite's own pipeline can load.
            server: { deps: { inline: ['vant'] } },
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
