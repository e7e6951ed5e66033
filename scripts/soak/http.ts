// One shopper's connection to the shop: node:http from its own loopback address (the shop limits
// SMS sends per address, and fifty shoppers would otherwise be one), with aborts on purpose.

import { Agent, request as httpRequest } from 'node:http'

export type Outcome =
  /** The shop answered; `code` is the envelope's (undefined when the body is not one). */
  | { kind: 'reply'; status: number; code: number | undefined; result: unknown; message: string }
  /** This client cut its own request off mid-flight. */
  | { kind: 'aborted' }
  /** No connection, or the connection broke: expected while the shop is down. */
  | { kind: 'connection'; error: string }
  | { kind: 'timeout' }

export interface Call {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  query?: Record<string, string | number>
  body?: unknown
  token?: string
  headers?: Record<string, string>
  /** Cut the request off this many ms after it has been written out. */
  abortAfterMs?: number
}

const TIMEOUT_MS = 15000

export interface Connection {
  send(call: Call): Promise<Outcome>
  close(): void
}

export function connection(port: number, localAddress: string): Connection {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 })
  return {
    close: () => agent.destroy(),
    send(call) {
      const qs = call.query ? '?' + new URLSearchParams(Object.entries(call.query).map(([k, v]) => [k, String(v)])).toString() : ''
      const payload = call.body === undefined ? undefined : JSON.stringify(call.body)
      const headers: Record<string, string> = { 'content-type': 'application/json', ...call.headers }
      if (call.token) headers.authorization = `Bearer ${call.token}`
      if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload))
      const abort = new AbortController()
      return new Promise<Outcome>((resolve) => {
        let settled = false
        const done = (o: Outcome) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve(o)
        }
        let aborted = false
        const timer = setTimeout(() => {
          req.destroy()
          done({ kind: 'timeout' })
        }, TIMEOUT_MS)
        const req = httpRequest(
          { host: '127.0.0.1', port, localAddress, method: call.method, path: call.path + qs, headers, agent, signal: abort.signal },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('error', (e) => done(aborted ? { kind: 'aborted' } : { kind: 'connection', error: e.message }))
            res.on('close', () => {
              if (!res.complete) done(aborted ? { kind: 'aborted' } : { kind: 'connection', error: 'reply cut off' })
            })
            res.on('end', () => {
              const text = Buffer.concat(chunks).toString('utf8')
              let code: number | undefined
              let result: unknown
              let message = ''
              try {
                const env = JSON.parse(text) as { code?: unknown; result?: unknown; message?: unknown }
                code = typeof env.code === 'number' ? env.code : undefined
                result = env.result
                message = typeof env.message === 'string' ? env.message : ''
              } catch {
                message = text.slice(0, 200)
              }
              done({ kind: 'reply', status: res.statusCode ?? 0, code, result, message })
            })
          },
        )
        req.on('error', (e: NodeJS.ErrnoException) => {
          if (aborted || e.name === 'AbortError') done({ kind: 'aborted' })
          else done({ kind: 'connection', error: e.code ?? e.message })
        })
        if (call.abortAfterMs !== undefined) {
          const ms = call.abortAfterMs
          // Once the request is out, so the shop may well have acted on it: the reply is what is lost.
          req.on('finish', () =>
            setTimeout(() => {
              if (settled) return
              aborted = true
              abort.abort()
            }, ms),
          )
        }
        req.end(payload)
      })
    },
  }
}
