// The screens and wire tiers on another Node line (24 unless named), fetched from the npm registry for the
// run. They run in a copy of HEAD with an install of its own made by that Node, so that better-sqlite3 is
// built there against that line's headers (which the registry's package carries) and the working tree's
// install, built for the Node that runs everything else, is left as it is. Where the line cannot be
// fetched the run says so and passes.
//
//   node scripts/test-node.mjs [major]        npm run test:node -- 24
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const major = process.argv[2] ?? '24'
if (!/^\d+$/.test(major)) {
  console.error('usage: node scripts/test-node.mjs [major Node version, e.g. 24]')
  process.exit(2)
}
const started = performance.now()
const seconds = () => `${Math.round((performance.now() - started) / 1000)} s`

const probe = spawnSync(
  npm,
  ['exec', '--yes', `--package=node@${major}`, '--', 'node', '-p', 'process.execPath + "\\n" + process.version'],
  { encoding: 'utf8' },
)
const [nodeBin, version] = probe.status === 0 ? probe.stdout.trim().split('\n') : []
if (!nodeBin || !existsSync(nodeBin)) {
  console.warn(`Node ${major} tiers skipped: Node ${major} could not be fetched from the npm registry`)
  process.exit(0)
}

/** The folder of the package's headers (include/node), which node-gyp takes as the Node source to build against. */
function headersOf(bin) {
  const packageDir = dirname(dirname(bin))
  for (const modules of [join(packageDir, 'node_modules'), dirname(packageDir)]) {
    if (!existsSync(modules)) continue
    for (const name of readdirSync(modules).filter((n) => n.startsWith('node-'))) {
      if (existsSync(join(modules, name, 'include', 'node', 'common.gypi'))) return join(modules, name)
    }
  }
  return null
}
const headers = headersOf(nodeBin)
if (!headers) {
  console.error(`Node ${major} tiers: the fetched package (${nodeBin}) carries no headers to build better-sqlite3`)
  process.exit(1)
}

const env = {
  ...process.env,
  PATH: `${dirname(nodeBin)}${delimiter}${process.env.PATH ?? ''}`,
  npm_config_nodedir: headers,
}
const copy = mkdtempSync(join(tmpdir(), `kestrano-node${major}-`))
const step = (label, command, args) => {
  const result = spawnSync(command, args, { cwd: copy, env, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`Node ${version} tiers: ${label} failed`)
}
try {
  console.log(`Node ${version} tiers: screens and wire in a copy of HEAD`)
  step('the copy', 'git', ['clone', '--quiet', '--no-hardlinks', root, copy])
  step('the install', npm, ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'])
  step('loading better-sqlite3', nodeBin, ['-e', "new (require('better-sqlite3'))(':memory:').close()"])
  const vitest = join(copy, 'node_modules', 'vitest', 'vitest.mjs')
  step('the screens tier', nodeBin, [vitest, 'run', '--project', 'screens'])
  step('the wire tier', nodeBin, [vitest, 'run', '--project', 'wire'])
  console.log(`Node ${version} tiers passed in ${seconds()}`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  rmSync(copy, { recursive: true, force: true })
}
