// Every call the app makes to the shop, by domain. A domain is a table of endpoints; the screen
// context binds them to the one client as `ctx.shop`.

import type { ApiClient } from '../client.ts'
import { account } from './account.ts'
import { address } from './address.ts'
import { cart } from './cart.ts'
import { catalogue } from './catalogue.ts'
import { bind, type Bound } from './define.ts'
import { dict } from './dict.ts'
import { orders } from './orders.ts'
import { payment } from './payment.ts'
import { promotions } from './promotions.ts'

export const ENDPOINTS = { cart, catalogue, account, address, orders, payment, dict, promotions } as const

export type Shop = { [D in keyof typeof ENDPOINTS]: Bound<(typeof ENDPOINTS)[D]> }

const shops = new WeakMap<ApiClient, Shop>()

/** The endpoints bound to `api`; one table per client, shared by every screen. */
export function createShop(api: ApiClient): Shop {
  let shop = shops.get(api)
  if (!shop) {
    const out: Record<string, unknown> = {}
    for (const [name, domain] of Object.entries(ENDPOINTS)) out[name] = bind(api, domain)
    shop = out as Shop
    shops.set(api, shop)
  }
  return shop
}
