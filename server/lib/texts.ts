// Query strings and paths carry only text. Their numbers are read here, strictly: a plain decimal
// that stays finite, never "0x10", " 2 ", "1e3" or "Infinity" (the validator's own coercion takes
// all of those). What is not read stays text, and the schema then refuses it, naming the field.

interface Schema {
  type?: string | string[]
  const?: unknown
  anyOf?: Schema[]
  items?: Schema
  properties?: Record<string, Schema>
}

const PLAIN_INTEGER = /^-?\d{1,16}$/
const PLAIN_DECIMAL = /^-?\d{1,16}(\.\d{1,16})?$/

function typesOf(s: Schema, into = new Set<string>()): Set<string> {
  if (typeof s.type === 'string') into.add(s.type)
  else if (Array.isArray(s.type)) for (const t of s.type) into.add(t)
  else if (s.const !== undefined) into.add(s.const === null ? 'null' : typeof s.const)
  for (const b of s.anyOf ?? []) typesOf(b, into)
  return into
}

/** One text read as its schema wants it, or left as it came. */
export function readText(text: string, schema: Schema): unknown {
  const types = typesOf(schema)
  if ((types.has('integer') && PLAIN_INTEGER.test(text)) || (types.has('number') && PLAIN_DECIMAL.test(text))) return Number(text)
  if (types.has('string')) return text
  if (types.has('boolean') && (text === 'true' || text === 'false')) return text === 'true'
  if (types.has('null') && text === '') return null
  return text
}

/** Reads the texts of a query string or of path parameters in place, field by field. */
export function readTexts(data: unknown, schema: object): void {
  const { properties } = schema as Schema
  if (!data || typeof data !== 'object' || !properties) return
  const record = data as Record<string, unknown>
  for (const [key, field] of Object.entries(properties)) {
    const v = record[key]
    const list = typesOf(field).has('array')
    if (list) {
      const items = Array.isArray(v) ? v : v === undefined ? undefined : [v]
      if (items) record[key] = items.map((x) => (typeof x === 'string' && field.items ? readText(x, field.items) : x))
    } else if (typeof v === 'string') {
      record[key] = readText(v, field)
    }
  }
}
