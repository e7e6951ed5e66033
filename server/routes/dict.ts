import type { FastifyInstance } from 'fastify'
import { REGIONS } from '../db/regions.ts'
import { ok, refuse, type Shop } from '../lib/http.ts'

const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[A-Z0-9_]{1,40}$' } },
} as const

export function dictRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop
  const items = (code: string) =>
    db.q('SELECT group_key, value FROM dict_items WHERE code = ? ORDER BY group_key, sort').all(code) as {
      group_key: string
      value: string
    }[]

  app.get<{ Params: { code: string } }>('/v1/dict/common/map/:code', { schema: { params: codeParams } }, async (req) => {
    const rows = items(req.params.code)
    if (rows.length === 0) refuse('字典不存在')
    const map: Record<string, unknown[]> = {}
    for (const r of rows) (map[r.group_key] ??= []).push(JSON.parse(r.value))
    return ok(map)
  })

  app.get<{ Params: { code: string } }>('/v1/dict/common/list/:code', { schema: { params: codeParams } }, async (req) => {
    const rows = items(req.params.code)
    if (rows.length === 0) refuse('字典不存在')
    return ok(rows.map((r) => JSON.parse(r.value) as unknown))
  })

  // About 3,500 districts: written once, sent as they are.
  const regions = JSON.stringify(ok(REGIONS))
  app.get('/v1/dict/province/list', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'public, max-age=3600').send(regions),
  )
}
