// The demo shop as a child process that the soak can kill outright and start again on the same
// data folder and port.

import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

export const SMS_CODE = '246810'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface ShopProcess {
  readonly url: string
  /** Starts the shop and resolves once it answers. */
  start(): Promise<void>
  /** SIGKILL: no clean-up, no checkpoint, in-flight requests cut off. */
  kill(): Promise<void>
  /** SIGTERM and wait, so the database is closed properly before it is read. */
  stop(): Promise<void>
  /** What the shop printed, for a failure report. */
  log(): string
}

export function shopProcess(port: number, dataDir: string): ShopProcess {
  const url = `http://127.0.0.1:${port}`
  let child: ChildProcess | undefined
  let log = ''

  const exited = (c: ChildProcess) =>
    c.exitCode !== null || c.signalCode !== null ? Promise.resolve() : new Promise<void>((r) => c.once('exit', () => r()))

  return {
    url,
    log: () => log,
    async start() {
      const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          VELORA_DATA_DIR: dataDir,
          VELORA_SMS_FIXED_CODE: SMS_CODE,
          VELORA_DEV_CONSOLE: '1',
          VELORA_REQUEST_LOG: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child = c
      // Keep only the tail: a minute of errors would otherwise pile up.
      const keep = (d: Buffer) => (log = (log + d.toString()).slice(-20000))
      c.stdout?.on('data', keep)
      c.stderr?.on('data', keep)
      const deadline = Date.now() + 30000
      for (;;) {
        if (c.exitCode !== null) throw new Error(`the shop exited at start:\n${log}`)
        try {
          const res = await fetch(`${url}/v1/seckill/list?status=1`)
          if (res.ok) return
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) {
          c.kill('SIGKILL')
          throw new Error(`the shop did not start:\n${log}`)
        }
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    async kill() {
      if (!child) return
      const c = child
      c.kill('SIGKILL')
      await exited(c)
    },
    async stop() {
      if (!child) return
      const c = child
      if (c.exitCode === null && c.signalCode === null) {
        c.kill('SIGTERM')
        const timer = setTimeout(() => c.kill('SIGKILL'), 5000)
        await exited(c)
        clearTimeout(timer)
      }
    },
  }
}
