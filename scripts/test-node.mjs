// The screens and wire tiers on another Node line (24 unless named), fetched from the npm registry for the
// run. They run in a copy of HEAD with an install of its own made by that Node, so that better-sqlite3 is
// built there against that line's headers (which the registry's package carries) and the working tree's
// install, built for the Node that runs everything else, is left as it is. Where the line cannot be
// fetched the run says so and passes.
//
//   node scripts/test-node.mjs [major]        npm run test:node -- 24
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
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

const work = mkdtempSync(join(tmpdir(), `kestrano-node${major}-`))
const copy = join(work, 'app')

/**
 * The Node package in a folder of its own: the headers come in a platform package that the package's
 * install step adds and that npm, reusing a shared exec cache later, prunes again.
 */
function fetchNode() {
  const prefix = join(work, 'node')
  mkdirSync(prefix)
  const install = spawnSync(
    npm,
    [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      `node@${major}`,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const packageDir = join(prefix, 'node_modules', 'node')
  const bin = join(packageDir, 'bin', process.platform === 'win32' ? 'node.exe' : 'node')
  if (install.status !== 0 || !existsSync(bin)) return null
  const modules = join(packageDir, 'node_modules')
  const headers = (existsSync(modules) ? readdirSync(modules) : [])
    .map((name) => join(modules, name))
    .find((dir) => existsSync(join(dir, 'include', 'node', 'common.gypi')))
  const version = spawnSync(bin, ['-p', 'process.version'], { encoding: 'utf8' }).stdout?.trim()
  return { bin, version, headers }
}

const step = (label, command, args, env, cwd = copy) => {
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`${label} failed`)
}

try {
  const node = fetchNode()
  if (!node?.version) {
    console.warn(`Node ${major} tiers skipped: Node ${major} could not be fetched from the npm registry`)
  } else if (!node.headers) {
    throw new Error(`the fetched Node ${node.version} carries no headers to build better-sqlite3 against`)
  } else {
    console.log(`Node ${node.version}: screens and wire tiers in a copy of HEAD with its own install`)
    // npm and every script it starts find this Node first; node-gyp builds against its headers.
    const env = {
      ...process.env,
      PATH: `${dirname(node.bin)}${delimiter}${process.env.PATH ?? ''}`,
      npm_config_nodedir: node.headers,
    }
    step('the copy', 'git', ['clone', '--quiet', '--no-hardlinks', root, copy], env, work)
    step('the install', npm, ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], env)
    step('loading better-sqlite3', node.bin, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], env)
    const vitest = join(copy, 'node_modules', 'vitest', 'vitest.mjs')
    step('the screens tier', node.bin, [vitest, 'run', '--project', 'screens'], env)
    step('the wire tier', node.bin, [vitest, 'run', '--project', 'wire'], env)
    console.log(`Node ${node.version}: screens and wire tiers passed in ${seconds()}`)
  }
} catch (error) {
  console.error(`Node ${major} tiers: ${error instanceof Error ? error.message : error}`)
  process.exitCode = 1
} finally {
  rmSync(work, { recursive: true, force: true })
}
