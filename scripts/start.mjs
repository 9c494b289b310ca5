// `npm start`: build the app when its sources are newer than the last build, then serve app and API on one port.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/**
 * Gives the latest modification time at or below a path, in milliseconds. A missing path counts as
 * 0, so it never makes the build stale. A folder's own time is included because deleting an entry
 * changes only that.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)))
  return max
}

const built = join(root, 'dist', 'index.html')
/**
 * The existence test must come first, since statSync throws on a missing file.
 */
const stale = !existsSync(built) || sources.some((s) => newest(join(root, s)) > statSync(built).mtimeMs)
if (stale) {
  console.log('正在构建应用…')
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  // The status is null when a signal ended the build; that exits with 1, so the server isn't
  // started.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const args = ['--import', 'tsx', join(root, 'server', 'main.ts'), '--dev', ...process.argv.slice(2)]
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
