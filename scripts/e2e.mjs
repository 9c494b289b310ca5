// Browser journeys: build the app, then run tests/e2e in Debian's Chromium against the reference server.
// Without a browser the journeys are skipped locally, but fail when E2E_REQUIRED=1 (CI).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { delimiter, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

const chromium = findChromium()
if (!chromium) {
  if (process.env.E2E_REQUIRED === '1') {
    console.error('浏览器旅程需要 Chromium：未在 PATH 或 CHROMIUM_PATH 中找到。')
    process.exit(1)
  }
  console.warn('未找到 Chromium，跳过浏览器旅程（设置 CHROMIUM_PATH 或安装 chromium）。')
  process.exit(0)
}

const run = (args, env = {}) =>
  spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

// Each journey file runs its own server and browser, which take more than one core between them: one file
// per core made the slowest steps of a loaded machine outlast the journeys' waits.
const workers = Math.max(2, Math.floor(availableParallelism() / 2))

if (run([join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
process.exit(
  run(
    [
      join(root, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--project',
      'journeys',
      `--maxWorkers=${workers}`,
      ...process.argv.slice(2),
    ],
    {
      CHROMIUM_PATH: chromium,
    },
  ),
)
