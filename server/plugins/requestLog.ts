// One line per request: method, route pattern, status, time.

import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export type LogLine = (method: string, route: string | undefined, status: number, ms: number) => void

/** The line writer for the `requestLog` option, or undefined when it is off. */
export function requestLine(option: boolean | ((line: string) => void) | undefined): LogLine | undefined {
  const log = option === true ? (line: string) => console.log(line) : option || undefined
  if (!log) return undefined
  return (method, route, status, ms) => log(`${method} ${route ?? '(no route)'} ${status} ${ms.toFixed(1)}ms`)
}

export const requestLog = fp(
  async (app: FastifyInstance, { line }: { line: LogLine }) => {
    // The route's pattern, never the URL: no token, code or query text reaches the log.
    app.addHook('onResponse', async (req, reply) => line(req.method, req.routeOptions.url, reply.statusCode, reply.elapsedTime))
  },
  { name: 'request-log' },
)
