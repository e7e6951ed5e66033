/*
 * Declares the signed-in user's address calls as specs that `endpoint` turns into functions
 * returning an outcome. Reads pass through the address decoders; writes leave their result
 * untyped, so they yield no address to show. Where a spec has no `data`, the request itself is
 * sent, which is how update and setDefault carry their id.
 */
import type { AddressRequest } from '../records.ts'
import { addressItem, optAddress, type AddressItem } from '../decode/address.ts'
import { ignore, strictList } from '../decode/core.ts'
import { endpoint } from './define.ts'

/**
 * Encoding keeps a string id within one path segment: 'a/b' becomes 'a%2Fb'.
 */
const byId = (r: { id: number | string }) => `/v1/user/address/${encodeURIComponent(String(r.id))}`

export const address = {
  /** The address book, not paged. */
  list: endpoint<void, AddressItem[]>({
    method: 'GET',
    path: '/v1/user/address/list',
    login: true,
    data: () => ({}),
    decode: strictList(addressItem),
  }),
  /** The default address, or null when the user has none. */
  default: endpoint<void, AddressItem | null>({
    method: 'GET',
    path: '/v1/user/address/default',
    login: true,
    data: () => ({}),
    decode: optAddress,
  }),
  /** One address, or null when the shop sends none. */
  get: endpoint<{ id: number | string }, AddressItem | null>({
    method: 'GET',
    path: byId,
    login: true,
    // The id is already in the path; without this it would go out as the query too.
    data: () => ({}),
    decode: optAddress,
  }),
  create: endpoint<AddressRequest, unknown>({
    method: 'POST',
    path: '/v1/user/address',
    login: true,
    decode: ignore,
  }),
  update: endpoint<AddressRequest & { id: number | string }, unknown>({
    method: 'PUT',
    path: '/v1/user/address',
    login: true,
    decode: ignore,
  }),
  setDefault: endpoint<{ id: number }, unknown>({
    method: 'PUT',
    path: '/v1/user/address/default',
    login: true,
    decode: ignore,
  }),
  remove: endpoint<{ id: number }, unknown>({
    method: 'DELETE',
    path: byId,
    login: true,
    data: () => ({}),
    decode: ignore,
  }),
}
