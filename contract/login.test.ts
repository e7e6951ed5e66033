import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { allEndpoints } from '../src/api/endpoints/index.ts'

// The app's own table of calls says which need a login; the document the shop publishes (the one
// `npm run openapi` writes, which a server test holds to the shop) says which are secured. The two
// must agree, call by call, for a backend built from the document to serve the app.

type Paths = Record<string, Record<string, { security?: unknown }>>

const { paths } = JSON.parse(readFileSync(new URL('../server/contract/openapi.json', import.meta.url), 'utf8')) as { paths: Paths }

/** Secured: every way in needs the bearer token (an empty entry would let a visitor in). */
const secured = (security: unknown) =>
  Array.isArray(security) && security.length > 0 && security.every((s: object) => Object.keys(s).length > 0)

/** The document's path that a concrete URL falls under (a fixed path before a pattern). */
function templateOf(method: string, url: string): string | undefined {
  const templates = Object.keys(paths).filter((p) => paths[p]![method.toLowerCase()])
  return templates.find((p) => p === url) ?? templates.find((p) => new RegExp(`^${p.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(url))
}

it('secures in the document exactly the calls the app makes only signed in', async () => {
  // The cart sends this one without the app's own login check (it runs only signed in); the shop still needs the login.
  const unguarded = new Set(['cart.removeMany'])
  const any = new Proxy({}, { get: () => 7 })
  const disagree: string[] = []
  for (const [name, ep] of await allEndpoints()) {
    const url = typeof ep.spec.path === 'string' ? ep.spec.path : ep.spec.path(any)
    const template = templateOf(ep.spec.method, url)
    if (!template) {
      disagree.push(`${name}: ${ep.spec.method} ${url} is not in the document`)
      continue
    }
    const inDocument = secured(paths[template]![ep.spec.method.toLowerCase()]!.security)
    if ((ep.spec.login || unguarded.has(name)) !== inDocument) disagree.push(`${name}: the app says login ${ep.spec.login}, the document ${inDocument}`)
  }
  expect(disagree).toEqual([])
})
