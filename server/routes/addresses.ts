import type { FastifyInstance } from 'fastify'
import type { AddressRecord, AddressRequest } from '../../src/api/records.ts'
import type { ShopDb } from '../db/index.ts'
import { isRegion } from '../db/regions.ts'
import { id, idParams, ok, refuse, requireUser, text, userIdOf, type Shop } from '../lib/http.ts'
import { MOBILE } from './account.ts'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  is_default: number
}

export const addressRecord = (a: AddressRow): AddressRecord => ({
  id: a.id,
  name: a.name,
  mobile: a.mobile,
  provinceName: a.province_name,
  cityName: a.city_name,
  areaName: a.area_name,
  address: a.address,
  isDefault: a.is_default,
})

/** The caller's own address, or undefined: another user's address reads as unknown. */
export function ownAddress(db: ShopDb, userId: number, addressId: number): AddressRow | undefined {
  return db.q('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as AddressRow | undefined
}

const addressBody = (withId: boolean) =>
  ({
    type: 'object',
    required: [...(withId ? ['id'] : []), 'name', 'mobile', 'provinceName', 'cityName', 'areaName', 'address'],
    properties: {
      ...(withId ? { id } : {}),
      name: text(12),
      mobile: text(20),
      provinceName: text(40),
      cityName: text(40),
      areaName: text(40),
      address: text(90),
      isDefault: { anyOf: [{ type: 'boolean' }, { type: 'integer', minimum: 0, maximum: 1 }], default: 0 },
    },
  }) as const

function checkAddress(b: AddressRequest): void {
  if (!b.name.trim()) refuse('请输入收件人姓名')
  if (!MOBILE.test(b.mobile)) refuse('手机号码不正确')
  if (!isRegion(b.provinceName, b.cityName, b.areaName)) refuse('请选择正确的所在地区')
  if (!b.address.trim()) refuse('请输入详细地址')
}

export function addressRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop
  const listOf = (userId: number) =>
    (db.q('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]).map(
      addressRecord,
    )
  const makeDefault = (userId: number, addressId: number) => {
    db.q('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?').run(userId, addressId)
    db.q('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id = ?').run(userId, addressId)
  }

  // Called by the cart without insisting on a login: a visitor simply has no addresses.
  app.get('/v1/user/address/list', async (req) => {
    const userId = userIdOf(shop, req)
    return ok(userId === null ? [] : listOf(userId))
  })

  app.get('/v1/user/address/default', async (req) => {
    const userId = requireUser(shop, req)
    const row = db.q('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 LIMIT 1').get(userId) as
      | AddressRow
      | undefined
    return ok(row ? addressRecord(row) : null)
  })

  app.get<{ Params: { id: number } }>('/v1/user/address/:id', { schema: { params: idParams } }, async (req) => {
    const row = ownAddress(db, requireUser(shop, req), req.params.id)
    if (!row) refuse('收货地址不存在')
    return ok(addressRecord(row))
  })

  app.post<{ Body: AddressRequest }>('/v1/user/address', { schema: { body: addressBody(false) } }, async (req) => {
    const userId = requireUser(shop, req)
    const b = req.body
    checkAddress(b)
    const created = db.tx(() => {
      const count = (db.q('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
      if (count >= 50) refuse('收货地址最多保存50个')
      const newId = Number(
        db
          .q(
            `INSERT INTO addresses (user_id, name, mobile, province_name, city_name, area_name, address, is_default, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(userId, b.name.trim(), b.mobile, b.provinceName, b.cityName, b.areaName, b.address.trim(), shop.now())
          .lastInsertRowid,
      )
      // The first address is the default one, so checkout always has one to offer.
      if (b.isDefault || count === 0) makeDefault(userId, newId)
      return newId
    })
    return ok(addressRecord(ownAddress(db, userId, created)!))
  })

  app.put<{ Body: AddressRequest & { id: number } }>('/v1/user/address', { schema: { body: addressBody(true) } }, async (req) => {
    const userId = requireUser(shop, req)
    const b = req.body
    if (!ownAddress(db, userId, b.id)) refuse('收货地址不存在')
    checkAddress(b)
    db.tx(() => {
      db.q(
        `UPDATE addresses SET name = ?, mobile = ?, province_name = ?, city_name = ?, area_name = ?, address = ?
         WHERE id = ? AND user_id = ?`,
      ).run(b.name.trim(), b.mobile, b.provinceName, b.cityName, b.areaName, b.address.trim(), b.id, userId)
      // The form always sends 0: editing never takes the default mark away.
      if (b.isDefault) makeDefault(userId, b.id)
    })
    return ok(addressRecord(ownAddress(db, userId, b.id)!))
  })

  app.put<{ Body: { id: number } }>(
    '/v1/user/address/default',
    { schema: { body: { type: 'object', required: ['id'], properties: { id } } } },
    async (req) => {
      const userId = requireUser(shop, req)
      if (!ownAddress(db, userId, req.body.id)) refuse('收货地址不存在')
      db.tx(() => makeDefault(userId, req.body.id))
      return ok(null)
    },
  )

  app.delete<{ Params: { id: number } }>('/v1/user/address/:id', { schema: { params: idParams } }, async (req) => {
    const userId = requireUser(shop, req)
    const row = ownAddress(db, userId, req.params.id)
    if (!row) refuse('收货地址不存在')
    db.tx(() => {
      db.q('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(row.id, userId)
      if (row.is_default) {
        const next = db.q('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
          | { id: number }
          | undefined
        if (next) makeDefault(userId, next.id)
      }
    })
    return ok(null)
  })
}
