// Every call the app makes to the shop, by domain. Each domain file exports its table of
// endpoints under the domain's name; the screen context binds them to the one client as
// `ctx.shop`. Domains load on their first call, so a screen's chunk carries only what it reads
// and the first load stays small; a call then waits for its domain at most once.

import type { ApiClient } from '../client.ts'
import type { Bound, CallOptions, Endpoint } from './define.ts'

export const DOMAINS = {
  account: () => import('./account.ts'),
  address: () => import('./address.ts'),
  aftersales: () => import('./aftersales.ts'),
  cart: () => import('./cart.ts'),
  catalogue: () => import('./catalogue.ts'),
  custom: () => import('./custom.ts'),
  feed: () => import('./feed.ts'),
  dict: () => import('./dict.ts'),
  favourites: () => import('./favourites.ts'),
  groups: () => import('./groups.ts'),
  invite: () => import('./invite.ts'),
  invoices: () => import('./invoices.ts'),
  logistics: () => import('./logistics.ts'),
  member: () => import('./member.ts'),
  orders: () => import('./orders.ts'),
  payment: () => import('./payment.ts'),
  products: () => import('./products.ts'),
  search: () => import('./search.ts'),
  tags: () => import('./tags.ts'),
  promotions: () => import('./promotions.ts'),
}

type DomainName = keyof typeof DOMAINS
type Module<D extends DomainName> = Awaited<ReturnType<(typeof DOMAINS)[D]>>
type Domain<D extends DomainName> = Module<D>[D & keyof Module<D>]

export type Shop = { [D in DomainName]: Bound<Domain<D>> }

type AnyEndpoint = Endpoint<unknown, unknown>

/** Every endpoint of every domain, by "domain.call" (for the contract test). */
export async function allEndpoints(): Promise<Map<string, AnyEndpoint>> {
  const out = new Map<string, AnyEndpoint>()
  for (const name of Object.keys(DOMAINS) as DomainName[]) {
    const table = (await DOMAINS[name]())[name as keyof Module<DomainName>] as Record<string, AnyEndpoint>
    for (const [call, ep] of Object.entries(table)) out.set(`${name}.${call}`, ep)
  }
  return out
}

function lazyDomain(api: ApiClient, name: DomainName): unknown {
  let table: Promise<Record<string, AnyEndpoint>> | undefined
  const calls = new Map<string, (req: unknown, options?: CallOptions) => Promise<unknown>>()
  return new Proxy(
    {},
    {
      get(_, call) {
        if (typeof call !== 'string') return undefined
        let fn = calls.get(call)
        if (!fn) {
          fn = async (req, options) => {
            table ??= DOMAINS[name]().then((m) => m[name as keyof typeof m] as Record<string, AnyEndpoint>)
            const ep = (await table)[call]
            if (!ep) throw new Error(`no shop call ${name}.${call}`)
            return ep(api, req, options)
          }
          calls.set(call, fn)
        }
        return fn
      },
    },
  )
}

const shops = new WeakMap<ApiClient, Shop>()

/** The endpoints bound to `api`; one table per client, shared by every screen. */
export function createShop(api: ApiClient): Shop {
  let shop = shops.get(api)
  if (!shop) {
    const out: Record<string, unknown> = {}
    for (const name of Object.keys(DOMAINS) as DomainName[]) out[name] = lazyDomain(api, name)
    shop = out as Shop
    shops.set(api, shop)
  }
  return shop
}
