// Targets name a route relative to the calling screen and may carry a query: "?" then
// key=value pairs joined by "&". Values travel as they are, without percent-encoding, so a
// value holding "&" is cut there; every value arrives as text.

export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
  queryText: string
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/** Resolves "../x/index?k=v" against the route of the calling screen, such as "pages/a/index". */
export function resolveTarget(target: string, fromRoute: string): Target {
  const q = target.indexOf('?')
  const path = q < 0 ? target : target.slice(0, q)
  const queryText = q < 0 ? '' : target.slice(q + 1)
  let parts: string[]
  if (path.startsWith('/')) {
    parts = []
  } else {
    parts = fromRoute.split('/').filter(Boolean)
    parts.pop() // the calling screen's own file name
  }
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return { route: parts.join('/'), query: parseQuery(queryText), queryText }
}

/** Values of a query as screens write them; absent ones are left out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** The query text "k=v&k2=v2", values unencoded; undefined values are left out, null as empty. */
export function formatQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(`${k}=${v === null ? '' : String(v)}`)
  }
  return parts.join('&')
}
