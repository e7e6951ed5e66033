import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Shop } from '../shop.ts'

// A gate in front of the demo shop, for what WebDriver cannot do to a page: answer a call with
// records of the journey's own, or take the network away. The same on both engines.

export type Reply = { status?: number; json: unknown } | 'abort'

export interface Gate extends Shop {
  /** Calls whose path and query match are answered with the reply (the latest rule first). */
  answer(match: RegExp, reply: Reply): void
  /** While cut, no call gets through, and the connections open now are dropped. */
  cut(on: boolean): void
  /** Drops the rules and lets everything through again. */
  forget(): void
}

export async function startGate(shop: Shop): Promise<Gate> {
  const upstream = new URL(shop.url)
  const rules: { match: RegExp; reply: Reply }[] = []
  const sockets = new Set<Socket>()
  let cut = false

  const pass = (req: IncomingMessage, res: ServerResponse) => {
    const out = request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  }

  const server = createServer((req, res) => {
    if (cut) return void req.socket.destroy()
    const rule = rules.find((r) => r.match.test(req.url ?? ''))
    if (!rule) return pass(req, res)
    if (rule.reply === 'abort') return void req.socket.destroy()
    const body = JSON.stringify(rule.reply.json)
    res.writeHead(rule.reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(body)
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.once('close', () => sockets.delete(s))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    answer(match, reply) {
      rules.unshift({ match, reply })
    },
    forget() {
      rules.length = 0
      cut = false
    },
    cut(on) {
      cut = on
      if (on) for (const s of sockets) s.destroy()
    },
    async stop() {
      for (const s of sockets) s.destroy()
      await new Promise((r) => server.close(r))
      await shop.stop()
    },
  }
}
