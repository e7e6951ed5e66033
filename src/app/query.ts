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
