// Replies held against the OpenAPI document: the schema of the reply's route, method and status
// (or its status class), with the document's shared records.

import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import type { Exchange } from './world.ts'

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>
}
interface Doc {
  paths: Record<string, Record<string, Operation>>
  components?: object
}

/** The document's path that serves a URL, as the router picks: its own, or a template of it. */
function pathOf(doc: Doc, url: string): string | undefined {
  const path = url.replace(/[?#].*$/, '')
  if (doc.paths[path]) return path
  const segments = path.split('/')
  return Object.keys(doc.paths).find((p) => {
    const s = p.split('/')
    return s.length === segments.length && s.every((part, i) => part === segments[i] || /^\{[^}]+\}$/.test(part))
  })
}

export function replyProblems(document: unknown, exchanges: Exchange[]): string[] {
  const doc = document as Doc
  const ajv = new Ajv2020({ strict: false, allErrors: false, validateFormats: false })
  const compiled = new Map<string, ValidateFunction>()
  const problems: string[] = []
  for (const ex of exchanges) {
    if (ex.status === undefined) continue
    const what = `${ex.method} ${ex.url} → ${ex.status}`
    const path = pathOf(doc, ex.url)
    const op = path ? doc.paths[path]?.[ex.method.toLowerCase()] : undefined
    if (!path || !op) {
      problems.push(`${what}: no such route in the document`)
      continue
    }
    const status = String(ex.status)
    const key = [status, `${status[0]}XX`, 'default'].find((k) => op.responses?.[k])
    const schema = key ? op.responses?.[key]?.content?.['application/json']?.schema : undefined
    if (!schema) {
      problems.push(`${what}: the document names no reply for this status`)
      continue
    }
    const id = `${ex.method} ${path} ${key}`
    let validate = compiled.get(id)
    if (!validate) {
      validate = ajv.compile({ ...schema, components: doc.components })
      compiled.set(id, validate)
    }
    if (!validate(ex.data)) {
      const e = validate.errors?.[0]
      problems.push(`${what}: ${e?.instancePath || '(reply)'} ${e?.message ?? 'does not match'}`)
    }
  }
  return problems
}
