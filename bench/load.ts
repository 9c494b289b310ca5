/*
 * Runs the server as a child process and measures how fast it answers many clients at once. The
 * base URL that `spawnServer` resolves to goes into the caller's `url` function, which `load` asks
 * for each request's address; `load` itself knows nothing of the process, so the caller must call
 * `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'

export interface LoadResult {
  requests: number
  seconds: number
  p50: number
  p99: number
  failures: number
}

const root = new URL('..', import.meta.url).pathname

/**
 * The reference server in processes of its own (its default: one per core, at most eight, or
 * `KESTRANO_WORKERS`) on a free loopback port, over an existing data folder.
 */
export async function spawnServer(dataDir: string): Promise<{ url: string; output(): string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', `${root}server/main.ts`, '--port', '0', '--host', '127.0.0.1', '--data', dataDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      // Searches all the output so far, since the address may arrive split over two chunks. The
      // closing slash keeps a port cut short, such as `:41` of `:4173/`, from matching.
      const m = /http:\/\/[\w.]+:(\d+)\//.exec(output)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)))
  })
  return {
    url,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

function getJson(agent: Agent, url: string): Promise<{ success?: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString()) as { success?: boolean })
        } catch (e) {
          // A throw in this callback would not reach the promise, so a body that is not JSON is
          // passed on by hand.
          reject(e as Error)
        }
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** `clients` keep-alive clients, each sending its requests one after the other; latency per request. */
export async function load(clients: number, perClient: number, url: (client: number, i: number) => string) {
  // Each client has one request out at a time, so a socket per client means none waits for a free
  // one.
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const times: number[] = []
  let failures = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      for (let i = 0; i < perClient; i++) {
        const t = performance.now()
        const body = await getJson(agent, url(c, i))
        times.push(performance.now() - t)
        // Counts only parsed answers without `success`, whose times stay in the figures; a
        // connection or parse error rejects the whole load.
        if (!body.success) failures++
      }
    }),
  )
  const seconds = (performance.now() - start) / 1000
  agent.destroy()
  const sorted = times.sort((a, b) => a - b)
  // With 2,000 times, 0.5 reads index 1000 and 0.99 index 1980; the cap keeps a `q` of 1 inside
  // the array.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]
  return { requests: times.length, seconds, p50: at(0.5), p99: at(0.99), failures } satisfies LoadResult
}
