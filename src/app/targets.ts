// Where a screen can go, built from the route table: `to.goodsDeatils({ id })`, `tab('shopCart')`.
// A target carries its query the way the runtime passes it on: written as unencoded text and read
// back, so every value arrives as text, exactly as from an address.

import { formatQuery, parseQuery, type Query, type QueryInput } from './query.ts'
import { ROUTES, TABS, type RouteKeys, type RouteName, type TabName } from './routes.ts'

declare const targetBrand: unique symbol
declare const tabBrand: unique symbol

/** A screen to open, redirect or re-launch onto. */
export interface NavTarget {
  readonly [targetBrand]: true
  readonly route: string
  readonly query: Query
  /** "pages/x/index?k=v", as an address would show it. */
  readonly text: string
}

/** A tab to switch to. */
export interface TabTarget {
  readonly [tabBrand]: true
  readonly route: string
  readonly text: string
}

type Builder<N extends RouteName> = [RouteKeys<N>] extends [never]
  ? () => NavTarget
  : (query?: { [K in RouteKeys<N>]?: QueryInput[string] }) => NavTarget

export type Targets = { readonly [N in RouteName]: Builder<N> }

function build(route: string, query: QueryInput = {}): NavTarget {
  const queryText = formatQuery(query)
  return {
    route,
    query: parseQuery(queryText),
    text: queryText ? `${route}?${queryText}` : route,
  } as unknown as NavTarget
}

export const to: Targets = Object.fromEntries(
  ROUTES.map((r) => [r.route.split('/')[1], (query?: QueryInput) => build(r.route, query)]),
) as unknown as Targets

export function tab(name: TabName): TabTarget {
  const item = TABS.find((t) => t.name === name)!
  return { route: item.route, text: item.route } as unknown as TabTarget
}

/** A target for a route and query that came from outside (an address typed or followed). */
export function targetOf(route: string, query: Query = {}): NavTarget {
  return build(route, query)
}
