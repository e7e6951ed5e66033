import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'

// A plain static file host for the built app, as a CDN would serve it: files by path, the page's
// headers, no shop behind it. Its settings.json is the one given here, not the build's.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** The page's headers with the shop's origin let in where the app reaches it. */
export function pageHeaders(shopOrigin: string): Record<string, string> {
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${shopOrigin}`,
    `media-src 'self' data: blob: ${shopOrigin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${shopOrigin}`,
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
  }
}

/** The deployer's edit of index.html: the feed's early request made of the shop, not of this host. */
export const preloadFeedFrom = (origin: () => string) => (html: string) =>
  html.replace(/(<link rel="preload" as="fetch" crossorigin href=")(\/v1\/)/, `$1${origin()}$2`)

export interface StaticHost {
  url: string
  /** Paths asked for, in order. */
  asked: string[]
  stop(): Promise<void>
}

/**
 * Serves `dir` on a free port of 127.0.0.1. The headers and the settings are asked for on each
 * request, so that they may name a shop started after the host; `page` edits index.html as a
 * deployer would.
 */
export async function serveStatic(
  dir: string,
  headers: () => Record<string, string>,
  settings?: () => object,
  page: (html: string) => string = (html) => html,
): Promise<StaticHost> {
  const asked: string[] = []
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    asked.push(path)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    const send = (status: number, type: string, body: Buffer | string, cache: string) => {
      res.writeHead(status, { ...headers(), 'content-type': type, 'cache-control': cache })
      res.end(req.method === 'HEAD' ? undefined : body)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(405, 'text/plain', 'Method not allowed', 'no-store')
    if (path === '/settings.json' && settings) return send(200, TYPES['.json']!, JSON.stringify(settings()), 'no-cache')
    if (!file.startsWith(dir + sep) && file !== join(dir, 'index.html')) return send(404, 'text/plain', 'Not found', 'no-store')
    readFile(file).then(
      (body) =>
        extname(file) === '.html' ? send(200, TYPES['.html']!, page(body.toString('utf8')), 'no-cache') : send(200, TYPES[extname(file)] ?? 'application/octet-stream', body, path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'),
      () => send(404, 'text/plain', 'Not found', 'no-store'),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  return {
    url,
    asked,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve())
        // A connection the browser still holds open would keep the host up, and the journey waiting.
        server.closeAllConnections()
      }),
  }
}
