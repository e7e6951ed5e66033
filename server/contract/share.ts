/**
 * Lifts every titled object schema (the records) into components.schemas, leaving a $ref where it
 * was used, so that each record is written once in the document.
 */
export function shareRecords<T extends { paths?: unknown; components?: { schemas?: Record<string, unknown> } }>(doc: T): T {
  const schemas: Record<string, unknown> = { ...doc.components?.schemas }
  const lift = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(lift)
    if (!v || typeof v !== 'object') return v
    const o = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, lift(x)]))
    if (typeof o.title !== 'string') return o
    const ref = { $ref: `#/components/schemas/${o.title}` }
    if (o.type === 'object') {
      schemas[o.title] ??= o
      return ref
    }
    // A record or null.
    if (Array.isArray(o.type) && o.type.length === 2 && o.type.includes('object') && o.type.includes('null')) {
      schemas[o.title] ??= { ...o, type: 'object' }
      return { anyOf: [ref, { type: 'null' }] }
    }
    return o
  }
  const paths = lift(doc.paths)
  return { ...doc, paths, components: { ...doc.components, schemas } }
}
