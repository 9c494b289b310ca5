// Builds the app and copies it into the Android and iOS shells (cap sync). Capacitor's command-line tool
// needs Node 22; it is fetched from the npm registry for this run, so nothing is installed globally.
//   npm run native:sync                      the settings of public/config.json
//   KESTRANO_BASE_URL=https://api.example.cn npm run native:sync
//                                            the wrapped app talks to that server (its baseUrl setting)
//   npm run native:sync -- --no-build        sync the build already in dist/
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!args.includes('--no-build')) run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'])

// Inside a shell the page's own origin is the shell's (https://localhost), never the API server, so the
// wrapped app needs the server's address written into its settings.
const settingsFile = join(root, 'dist/config.json')
const settings = JSON.parse(readFileSync(settingsFile, 'utf8'))
for (const [variable, key] of [
  ['KESTRANO_BASE_URL', 'baseUrl'],
  ['KESTRANO_SITE_URL', 'siteUrl'],
]) {
  if (process.env[variable]) settings[key] = process.env[variable].replace(/\/+$/, '')
}
writeFileSync(settingsFile, JSON.stringify(settings, null, 2) + '\n')
if (!settings.baseUrl) {
  console.warn('native:sync: baseUrl is empty; set KESTRANO_BASE_URL to the API server the wrapped app should use.')
}

const capArgs = ['sync', ...args.filter((a) => a !== '--no-build')]
run(npm, [
  'exec',
  '--yes',
  '--package=node@22',
  '--',
  'node',
  join(root, 'node_modules/@capacitor/cli/bin/capacitor'),
  ...capArgs,
])
