// Checks that the committed Android and iOS projects are what the sync script makes of the committed
// configuration: the script runs in a temporary copy of HEAD, which must come out unchanged. Capacitor's
// tool needs Node 22, fetched from the npm registry; where it cannot be had the check says so and passes.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const probe = spawnSync(npm, ['exec', '--yes', '--package=node@22', '--', 'node', '--version'], { encoding: 'utf8' })
if (probe.status !== 0) {
  console.warn('native check skipped: Node 22 could not be fetched for Capacitor’s tool')
  process.exit(0)
}

const copy = mkdtempSync(join(tmpdir(), 'kestrano-native-'))
const git = (...args) => spawnSync('git', args, { cwd: copy, encoding: 'utf8' })
try {
  spawnSync('git', ['clone', '--quiet', '--no-hardlinks', root, copy], { stdio: 'inherit' })
  // Its own install: the native projects name the plugins by their path from the project.
  const install = spawnSync(npm, ['ci', '--prefer-offline', '--ignore-scripts', '--no-audit', '--no-fund'], {
    cwd: copy,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  if (install.status !== 0) {
    console.error('native check: the packages could not be installed in the copy')
    process.exit(1)
  }
  const sync = spawnSync(process.execPath, ['scripts/native-sync.mjs'], { cwd: copy, stdio: 'inherit' })
  if (sync.status !== 0) {
    console.error('native check: the sync script failed')
    process.exit(1)
  }
  const changed = git('status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts').stdout.trim()
  if (changed) {
    console.error(
      `native check: the committed native projects are out of sync; run npm run native:sync and commit:\n${changed}`,
    )
    process.exit(1)
  }
  console.log('native check: the Android and iOS projects are in sync')
} finally {
  rmSync(copy, { recursive: true, force: true })
}
