import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { StartupError } from '../lib/startup.ts'

// The app may be served from another origin (a CDN) than the shop. Only the origins the shop
// names are answered with the CORS headers; a browser on any other page gets none and cannot read
// a reply. Without a list the shop answers its own origin only, as before.

export interface CorsOptions {
  /** Comma- or space-separated origins (VELORA_CORS_ORIGINS), e.g. "https://m.shop.cn". */
  origins?: string
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE'
// What the app sends: its JSON bodies, the shopper's token and the place call's retry key.
const ALLOWED_HEADERS = 'authorization, content-type, idempotency-key'
const PREFLIGHT_MAX_AGE = '600'

/** The origins of the list, as a browser writes them in its Origin header. */
export function corsOrigins(list: string | undefined): Set<string> {
  const origins = new Set<string>()
  for (const item of (list ?? '').split(/[\s,]+/)) {
    if (!item) continue
    let url: URL
    try {
      url = new URL(item)
    } catch {
      throw new StartupError(`VELORA_CORS_ORIGINS: "${item}" is not an origin`)
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.username) {
      throw new StartupError(`VELORA_CORS_ORIGINS: "${item}" is not an origin (scheme, host and port only)`)
    }
    origins.add(url.origin)
  }
  return origins
}

const cors: FastifyPluginAsync<CorsOptions> = async (app: FastifyInstance, options) => {
  const allowed = corsOrigins(options.origins)
  if (allowed.size === 0) return
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined
    if (!origin || !allowed.has(origin)) {
      if (!preflight) return done()
      reply.code(403).header('cache-control', 'no-store').send()
      return
    }
    reply.header('access-control-allow-origin', origin)
    reply.header('access-control-allow-credentials', 'true')
    if (!preflight) return done()
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', PREFLIGHT_MAX_AGE)
      .header('cache-control', 'no-store')
      .send()
  })
  // The answer depends on the Origin, so no cache between may hand it to another page. Static
  // files name their own Vary on the raw response: kept beside it.
  app.addHook('onSend', (_req, reply, payload, done) => {
    const have = [reply.getHeader('vary'), reply.raw.getHeader('vary')].filter(Boolean).join(', ')
    if (!/(^|,\s*)origin\b/i.test(have)) reply.header('vary', have ? `${have}, origin` : 'origin')
    done(null, payload)
  })
}

// The hook is the whole shop's, not this plugin's own scope.
;(cors as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true

export default cors
