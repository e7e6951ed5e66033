// Security headers on every reply, and no caching of API replies.

import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import type { Socket } from 'node:net'
import type { Envelope } from '../lib/http.ts'

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // Vue and Vant set inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  // The filing screen shows an outside page in a frame.
  'frame-src https:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
}

export const secured = (reply: FastifyReply): FastifyReply => reply.headers(SECURITY_HEADERS)

/** API replies depend on the caller (and on the moment), so none is kept by a cache. */
export const isApi = (url: string): boolean => url.startsWith('/v1/') || url.startsWith('/dev/')

/** A reply written straight to the socket, for requests the framework could not even read. */
export function rawReply(socket: Socket, status: number, body: Envelope<never>): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const text = JSON.stringify(body)
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
    connection: 'close',
  }
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n')
  socket.end(`HTTP/1.1 ${status} Bad Request\r\n${head}\r\n\r\n${text}`)
}

export const headers = fp(async (app: FastifyInstance) => {
  // A callback, not an async function: this runs on every reply, and a promise per reply shows.
  app.addHook('onSend', (req, reply, payload, done) => {
    secured(reply)
    if (isApi(req.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
}, { name: 'headers' })
