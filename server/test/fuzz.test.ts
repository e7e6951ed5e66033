import { Ajv, type ValidateFunction } from 'ajv'
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../shop/users.ts'
import { testShop, type TestShop } from './shop.ts'

// Every operation of the published document, fed inputs made from its own schemas and then
// broken: the shop answers a 4xx or a refusal (naming the field when the request cannot be read),
// never a server error, and a refused call leaves the database as it was. What it accepts, it
// answers as the document says.

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  anyOf?: Schema[]
  oneOf?: Schema[]
  const?: unknown
  enum?: unknown[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
  pattern?: string
  $ref?: string
}
interface Parameter {
  in: 'query' | 'path' | 'header'
  name: string
  required?: boolean
  schema: Schema
}
interface Operation {
  parameters?: Parameter[]
  requestBody?: { content: Record<string, { schema: Schema }> }
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>
  security?: unknown[]
}
interface Doc {
  paths: Record<string, Record<string, Operation>>
  components: { schemas: Record<string, Schema> }
}

/** One request: its path parameters, query, and body (a JSON value, or raw text). */
interface Input {
  path: Record<string, unknown>
  query: Record<string, unknown>
  body?: unknown
  raw?: string
}

let shop: TestShop
let doc: Doc
let token: string
let userId: number
beforeAll(async () => {
  shop = await testShop({ expiryEveryMs: 0 })
  await shop.app.ready()
  doc = shop.app.swagger() as unknown as Doc
  token = await shop.login('13800000041')
  userId = (await shop.call<{ id: number }>('GET', '/v1/user/info', { token })).body.result!.id
  // Some rows for the generated ids to find.
  const address = { name: '周八', mobile: '13900000000', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', address: '文三路1号' }
  await shop.call('POST', '/v1/user/address', { token, body: address })
  await shop.call('POST', '/v1/cart', { token, body: { skuId: 1003, skuUnitId: 5, num: 1 } })
})
afterAll(() => shop.close())

const resolve = (s: Schema): Schema => (s.$ref ? doc.components.schemas[s.$ref.split('/').pop()!]! : s)

/** Small ids often, so that some name rows that exist (users, addresses, lines, orders, products from 1001). */
function someInteger(min = -(2 ** 31), max = 2 ** 31): fc.Arbitrary<number> {
  const spans = [
    [Math.max(min, 0), Math.min(max, 12)],
    [Math.max(min, 1001), Math.min(max, 1045)],
    [min, max],
  ].filter(([a, b]) => a! <= b!)
  return fc.oneof(...spans.map(([a, b]) => fc.integer({ min: a, max: b })))
}

/** One code point each, as lengths are counted: Latin, Chinese, a digit, a space, an emoji. */
const CHARACTER = fc.constantFrom(...'aZ7 -王五北京路号🙂')

/** A value that matches the schema (as far as a generator can tell). */
function valueOf(raw: Schema, depth = 0): fc.Arbitrary<unknown> {
  const s = resolve(raw)
  if (s.const !== undefined) return fc.constant(s.const)
  if (s.enum) return fc.constantFrom(...s.enum)
  const branches = s.anyOf ?? s.oneOf
  if (branches) return fc.oneof(...branches.map((b) => valueOf(b, depth)))
  const type = Array.isArray(s.type) ? s.type[0] : s.type
  switch (type) {
    case 'integer':
      return someInteger(s.minimum ?? -(2 ** 31), Math.min(s.maximum ?? 2 ** 31, 2 ** 31))
    case 'number':
      return fc.oneof(someInteger(s.minimum, s.maximum), fc.double({ min: s.minimum ?? -1e6, max: s.maximum ?? 1e6, noNaN: true }))
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'string':
      if (s.pattern) return fc.stringMatching(new RegExp(s.pattern), { maxLength: s.maxLength })
      return fc.string({ minLength: s.minLength ?? 0, maxLength: Math.min(s.maxLength ?? 30, 30), unit: CHARACTER })
    case 'array':
      return depth > 4 ? fc.constant([]) : fc.array(valueOf(s.items ?? {}, depth + 1), { maxLength: Math.min(s.maxItems ?? 3, 3) })
    case 'object': {
      if (depth > 4) return fc.constant({})
      const props = s.properties ?? {}
      const required = new Set(s.required ?? [])
      const fields = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, valueOf(v, depth + 1)]))
      return fc.record(fields, { requiredKeys: Object.keys(props).filter((k) => required.has(k)) })
    }
    default:
      return fc.oneof(fc.string(), fc.integer(), fc.constant(null))
  }
}

const deep = (levels: number): unknown => {
  let v: unknown = 1
  for (let i = 0; i < levels; i++) v = i % 2 ? { a: v } : [v]
  return v
}

/** What breaks a field; each gives the replacement, as a value or as JSON text. */
const BREAKERS: { name: string; value: fc.Arbitrary<{ value?: unknown; json?: string }> }[] = [
  { name: 'wrong type', value: fc.constantFrom(true, false, [1], { a: 1 }, 12.5, null, 'x', '').map((value) => ({ value })) },
  {
    name: 'number out of range',
    value: fc.constantFrom(-1, 0, -(2 ** 53), 2 ** 53 + 2, 1e21, -0.5, 0.5).map((value) => ({ value })),
  },
  { name: 'non-finite number', value: fc.constantFrom('1e400', '-1e400', '1e309').map((json) => ({ json })) },
  { name: 'numeric text', value: fc.constantFrom('Infinity', 'NaN', '0x10', ' 2 ', '2e0', '+1', '1e3', '-0', '１').map((value) => ({ value })) },
  {
    name: 'odd text',
    value: fc
      .constantFrom('\u0000', '\u202e侧', 'e\u0301', '\ufeff', '🙂'.repeat(40), '<script>alert(1)</script>', "'; DROP TABLE orders; --", '%00', '\ud800', 'x'.repeat(5000))
      .map((value) => ({ value })),
  },
  { name: 'deep nesting', value: fc.integer({ min: 20, max: 400 }).map((n) => ({ value: deep(n) })) },
]

interface Broken {
  input: Input
  /** The field that was broken, which a refusal of the request's form must name. */
  field?: string
  how: string
}

function fieldsOf(op: Operation): { where: 'path' | 'query' | 'body'; name: string; required: boolean }[] {
  const params = (op.parameters ?? []).filter((p) => p.in !== 'header').map((p) => ({ where: p.in as 'path' | 'query', name: p.name, required: !!p.required }))
  const body = bodySchema(op)
  const props = body ? Object.keys(resolve(body).properties ?? {}) : []
  const required = new Set(body ? (resolve(body).required ?? []) : [])
  return [...params, ...props.map((name) => ({ where: 'body' as const, name, required: required.has(name) }))]
}

const bodySchema = (op: Operation): Schema | undefined => op.requestBody?.content['application/json']?.schema

function validInput(op: Operation): fc.Arbitrary<Input> {
  const params = (op.parameters ?? []).filter((p) => p.in !== 'header')
  const pick = (where: string) =>
    fc.record(
      Object.fromEntries(params.filter((p) => p.in === where).map((p) => [p.name, valueOf(p.schema)])),
      { requiredKeys: params.filter((p) => p.in === where && p.required).map((p) => p.name) },
    )
  const body = bodySchema(op)
  return fc.record({ path: pick('path'), query: pick('query'), body: body ? valueOf(body) : fc.constant(undefined) }) as fc.Arbitrary<Input>
}

function broken(op: Operation): fc.Arbitrary<Broken> {
  const fields = fieldsOf(op)
  const hasBody = bodySchema(op) !== undefined
  const ways: fc.Arbitrary<Broken>[] = [
    // Unknown fields: plain ones are ignored, nested ones refused.
    fc.tuple(validInput(op), fc.constantFrom<unknown>('x', 1, true, null, { a: 1 }, [1, 2])).map(([input, v]) => {
      const into = hasBody && input.body && typeof input.body === 'object' && !Array.isArray(input.body) ? 'body' : 'query'
      if (into === 'body') input.body = { ...(input.body as object), extraField: v }
      else input.query = { ...input.query, extraField: typeof v === 'object' ? JSON.stringify(v) : v }
      return { input, how: `extra ${into} field ${JSON.stringify(v)}`, field: typeof v === 'object' && into === 'body' ? 'extraField' : undefined }
    }),
  ]
  if (hasBody) {
    ways.push(
      fc.tuple(validInput(op), fc.integer({ min: 10, max: 3000 })).map(([input, n]) => ({ input: { ...input, body: deep(n) }, how: `a body ${n} levels deep` })),
    )
  }
  if (fields.length > 0) {
    const target = fc.constantFrom(...fields)
    const required = fields.filter((f) => f.required)
    if (required.length > 0) {
      ways.push(
        fc.tuple(validInput(op), fc.constantFrom(...required)).map(([input, f]) => {
          if (f.where === 'body') delete (input.body as Record<string, unknown>)[f.name]
          else delete input[f.where][f.name]
          return { input, field: f.name, how: `without ${f.where} ${f.name}` }
        }),
      )
    }
    ways.push(
      fc.tuple(validInput(op), target, fc.oneof(...BREAKERS.map((b) => b.value.map((v) => ({ ...v, kind: b.name }))))).map(([input, f, bad]) => {
        if (f.where === 'body') {
          const body = { ...(input.body as Record<string, unknown>) }
          if (bad.json !== undefined) {
            delete body[f.name]
            const text = JSON.stringify(body)
            input.raw = `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}"${f.name}":${bad.json}}`
          } else body[f.name] = bad.value
          input.body = body
        } else {
          // Paths and queries carry text only.
          const v = bad.json ?? bad.value
          input[f.where][f.name] = typeof v === 'string' ? v : JSON.stringify(v)
        }
        return { input, field: f.name, how: `${bad.kind} in ${f.where} ${f.name}: ${(bad.json ?? JSON.stringify(bad.value))?.slice(0, 40)}` }
      }),
    )
  }
  return fc.oneof(...ways)
}

function snapshot(): string {
  const db = shop.app.shopDb
  const h = createHash('sha1')
  const tables = db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
  // A wrong login code counts as a try on purpose: that write is the rule, not a leak.
  for (const { name } of tables.filter((t) => t.name !== 'sms_codes')) {
    h.update(name)
    for (const row of db.raw.prepare(`SELECT * FROM "${name}"`).raw().iterate()) h.update(JSON.stringify(row))
  }
  return h.digest('hex')
}

// The document's own references, made absolute against a copy of its components.
const ajv = new Ajv({ strict: false, allErrors: false, allowUnionTypes: true, validateFormats: false })
const compiled = new Map<object, ValidateFunction>()
function checkOf(schema: Schema): ValidateFunction {
  let check = compiled.get(schema)
  if (!check) {
    if (!ajv.getSchema('doc')) ajv.addSchema({ $id: 'doc', components: doc.components })
    check = ajv.compile(JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"doc#/components/')) as object)
    compiled.set(schema, check)
  }
  return check
}
const admits = (schema: Schema, value: unknown) => checkOf(schema)(structuredClone(value))

/** The ways a text of a query or a path may be meant: as sent, or as the plain number, flag or "none" it spells. */
function readings(text: string): unknown[] {
  const out: unknown[] = [text]
  if (/^-?\d{1,16}(\.\d{1,16})?$/.test(text)) out.push(Number(text))
  if (text === 'true' || text === 'false') out.push(text === 'true')
  if (text === '') out.push(null)
  return out
}

/** Whether the document's own schemas admit the request: if not, the shop must not carry it out. */
function admitted(op: Operation, input: Input): boolean {
  for (const p of op.parameters ?? []) {
    if (p.in === 'header') continue
    const v = input[p.in][p.name]
    if (v === undefined) {
      if (p.required) return false
      continue
    }
    const text = typeof v === 'string' ? v : v === null ? '' : JSON.stringify(v)
    if (!readings(text).some((r) => admits(p.schema, r))) return false
  }
  const body = bodySchema(op)
  if (!body) return true
  // Raw text is sent only for a number too large to be finite, which no schema admits.
  if (input.raw !== undefined) return false
  return admits(body, input.body ?? {})
}

/** A lone surrogate cannot be written as UTF-8: sent as the bytes a broken client would send. */
function encode(v: string): string {
  try {
    return encodeURIComponent(v)
  } catch {
    return '%ED%A0%80'
  }
}

async function send(method: string, path: string, op: Operation, input: Input, as?: string) {
  // A query has no null: the app sends an empty text for "none".
  const text = (v: unknown) => (typeof v === 'string' ? v : v === null ? '' : JSON.stringify(v))
  const query = Object.entries(input.query).map(([k, v]) => `${k}=${encode(text(v))}`)
  const url = path.replace(/\{(\w+)\}/g, (_, name: string) => encode(text(input.path[name] ?? ''))) + (query.length ? `?${query.join('&')}` : '')
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (as && op.security?.length) headers.authorization = `Bearer ${as}`
  const payload = input.raw ?? (input.body === undefined ? undefined : JSON.stringify(input.body))
  const res = await shop.app.inject({ method: method.toUpperCase() as 'GET', url, headers, ...(payload === undefined || method === 'get' ? {} : { payload }) })
  let body: { code?: unknown; message?: unknown; result?: unknown } = {}
  try {
    body = res.json()
  } catch {
    // Not JSON: the status alone is judged.
  }
  return { status: res.statusCode, body }
}

const operations = () =>
  Object.entries(doc.paths).flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => ({ method, path, op })))

describe('inputs made from the document, then broken', () => {
  it('are answered with a 4xx or a refusal naming the field, never a 5xx, and a refusal changes nothing', async () => {
    const faults: string[] = []
    for (const { method, path, op } of operations()) {
      const key = `${method.toUpperCase()} ${path}`
      const replySchema = op.responses['200']?.content?.['application/json']?.schema
      const check = replySchema && checkOf(replySchema)
      // Logging out ends the token every other call uses: it gets its own.
      const own = path.endsWith('/logout')
      await fc.assert(
        fc.asyncProperty(broken(op), async ({ input, field, how }) => {
          const as = own ? issueToken(shop.app.shopDb, userId, shop.clock.now) : token
          const before = snapshot()
          const { status, body } = await send(method, path, op, input, as)
          const where = `${key} (${how})`
          if (status >= 500) faults.push(`${where}: ${status} ${JSON.stringify(body)}`)
          else if (body.code === 0 && status < 300) {
            if (!admitted(op, input)) faults.push(`${where}: carried out a request its own schema refuses`)
            if (check && !check(body)) faults.push(`${where}: the reply differs from the document: ${ajv.errorsText(check.errors)}`)
          } else {
            if (status < 400 && body.code !== -1) faults.push(`${where}: neither a 4xx nor a refusal: ${status} ${JSON.stringify(body)}`)
            const message = typeof body.message === 'string' ? body.message : ''
            if (status === 400 && field && message.startsWith('请求参数不正确') && !message.includes(field) && !message.includes('请求内容')) {
              faults.push(`${where}: the refusal names no field: ${message}`)
            }
            if (snapshot() !== before) faults.push(`${where}: refused (${status} ${message}) yet the database changed`)
          }
          return true
        }),
        { numRuns: 30 },
      )
    }
    expect(faults.slice(0, 30)).toEqual([])
    // Thirty cases for each of the document's operations: seconds alone, longer beside the rest of the run.
  }, 180_000)
})
