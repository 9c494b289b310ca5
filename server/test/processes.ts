/*
 * Runs the server as a child process for tests and returns a handle to reach, read and stop it.
 * `startMain` resolves once the child prints its address; it rejects if the child exits first or
 * prints none within 90 seconds. Stdout and stderr feed one string, shared by the address search,
 * the failure messages and `output`.
 */
import { spawn, type ChildProcess } from 'node:child_process'

const root = new URL('../..', import.meta.url).pathname

export interface ServerProcess {
  url: string
  pid: number
  /** Everything it printed so far. */
  output(): string
  stop(): Promise<void>
}

/** `server/main.ts` in a process of its own on a free loopback port, once it says where it listens. */
export async function startMain(args: string[], env: Record<string, string> = {}): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', `${root}server/main.ts`, '--port', '0', '--host', '127.0.0.1', ...args],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let printed = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${printed}`)), 90_000)
    const onData = (chunk: Buffer) => {
      printed += chunk.toString()
      // All the text so far is searched, since an address may be split over two chunks; the slash
      // after the port shows its digits are complete.
      const m = /http:\/\/[\w.]+:(\d+)\//.exec(printed)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${printed}`)))
  })
  return {
    url,
    pid: child.pid!,
    output: () => printed,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child ended by a signal has a null `exitCode`, so both fields count; waiting for an
        // `exit` already emitted would never settle.
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
