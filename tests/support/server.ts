import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('../..', import.meta.url).pathname

export interface RunningServer {
  url: string
  stop(): Promise<void>
}

export interface ServerPlace {
  /** A fixed port, for a server started again at the same address. */
  port?: number
  /** The built app to serve, in place of dist/. */
  appDir?: string
  /** A data folder of the caller's, kept when the server stops. */
  dataDir?: string
}

/**
 * Starts the reference server in development mode on a free loopback port with a new, freshly seeded database.
 * `env` adds to the server's environment, e.g. to raise a limit for tests that send many SMS codes.
 */
export async function startServer(
  articles = 400,
  env: Record<string, string> = {},
  place: ServerPlace = {},
): Promise<RunningServer> {
  const dataDir = place.dataDir ?? mkdtempSync(join(tmpdir(), 'kestrano-server-'))
  const appDir = place.appDir ?? process.env.E2E_APP_DIR
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'server', 'main.ts'),
      '--dev',
      '--port',
      String(place.port ?? 0),
      '--host',
      '127.0.0.1',
      '--data',
      dataDir,
      '--articles',
      String(articles),
      // One process is enough for one test's client, and leaves the cores to the other test files.
      '--workers',
      '1',
      // A build kept elsewhere than dist/ (one of a developer's own) is served when E2E_APP_DIR names it.
      ...(appDir ? ['--app', appDir] : []),
    ],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 90_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /http:\/\/[\w.]+:(\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      if (!place.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
