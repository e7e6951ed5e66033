// Who may call a route is declared once, as its schema's `security` (LOGIN, MAYBE_LOGIN or
// NO_LOGIN of contract/common.ts): the same declaration is written into the document, and this
// hook checks it before the request is read.

import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { userIdOf } from '../lib/auth.ts'
import { LoginRequired } from '../lib/http.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in shopper on a route that may be called signed in; null for a visitor. */
    shopper: number | null
    /** The signed-in shopper on a route that needs one (the hook has made sure there is one). */
    readonly userId: number
  }
}

export type LoginMode = 'required' | 'optional' | 'none'

/** What a route's `security` says of login. */
export function loginMode(security: unknown): LoginMode | undefined {
  if (!Array.isArray(security)) return undefined
  const bearer = security.some((s: Record<string, unknown>) => s && 'bearer' in s)
  const anonymous = security.length === 0 || security.some((s: Record<string, unknown>) => s && Object.keys(s).length === 0)
  return bearer ? (anonymous ? 'optional' : 'required') : 'none'
}

export const login = fp(
  async (app: FastifyInstance) => {
    const { shop } = app
    app.decorateRequest('shopper', null)
    app.decorateRequest('userId', {
      getter(this: FastifyRequest) {
        if (this.shopper === null) throw new LoginRequired()
        return this.shopper
      },
    })
    const required: onRequestHookHandler = (req, _reply, done) => {
      req.shopper = userIdOf(shop, req)
      done(req.shopper === null ? new LoginRequired() : undefined)
    }
    const optional: onRequestHookHandler = (req, _reply, done) => {
      req.shopper = userIdOf(shop, req)
      done()
    }
    app.addHook('onRoute', (route) => {
      const schema = route.schema as { security?: unknown; hide?: boolean } | undefined
      const mode = loginMode(schema?.security)
      if (mode === undefined) {
        // A published call must say who may make it.
        if (route.url.startsWith('/v1/') && !schema?.hide) throw new Error(`${route.method} ${route.url} declares no security`)
        return
      }
      if (mode === 'none') return
      const hook = mode === 'required' ? required : optional
      const own = route.onRequest
      route.onRequest = own === undefined ? [hook] : [hook, ...(Array.isArray(own) ? own : [own])]
    })
  },
  { name: 'login', dependencies: ['shop'] },
)
