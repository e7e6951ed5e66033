// The built app, when there is one.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'

/**
 * Files of the built app: the hashed ones under assets/ never change under their name, so a
 * browser keeps them for good; anything else (index.html first) is stale at once and checked
 * again on every load, so that a new build reaches the shopper at once.
 */
export function appFileHeaders(path: string): Record<string, string> {
  const file = path.replace(/\.(br|gz)$/, '')
  const headers: Record<string, string> = {
    'cache-control': /(^|\/)assets\/[^/]+-[\w-]{8,}\.\w+$/.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
  }
  // A cache between must not hand a brotli copy to a browser that asked for none.
  if (/\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/.test(file)) headers.vary = 'accept-encoding'
  return headers
}

export async function appFiles(app: FastifyInstance, { appDir }: { appDir: string }): Promise<void> {
  if (!existsSync(appDir)) return
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    // The build writes a .br and a .gz beside each text file: sent as they are, never squeezed per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      for (const [k, v] of Object.entries(appFileHeaders(path))) res.setHeader(k, v)
    },
  })
}
