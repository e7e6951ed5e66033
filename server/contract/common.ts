// Schema pieces every route uses. Bodies are read without coercion: a field takes only the forms
// written here (an id as a number or as its digits, a quantity as a number or a text), never a
// boolean or an array in place of a number. Query strings and paths are text, so there numbers
// are read from their digits.

import { Type, type Static, type TSchema } from 'typebox'

export { Type, type Static, type TSchema }

export const Id = Type.Integer({ minimum: 1, maximum: 2 ** 48 })
/** An id in a body: a number, or its digits. */
export const IdIn = Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,14}$' })], { description: 'an id, as a number or its digits' })
/** An id that may be sent empty, null or absent (read as "none"). */
export const OptIdIn = Type.Union([
  Type.Integer({ minimum: 0, maximum: 2 ** 48 }),
  Type.String({ pattern: '^[0-9]{0,15}$' }),
  Type.Null(),
])
/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength })
export const NullableText = (maxLength: number) => Type.Union([Type.String({ maxLength }), Type.Null()])
export const Flag = Type.Boolean()

/** Extra fields a body may carry: plain values only, so no body nests deeper than its schema. */
const Extra = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()])

/** A request body: the named fields, and any other plain values, which are ignored. */
export function Body<P extends Record<string, TSchema>>(properties: P) {
  return Type.Object(properties, { additionalProperties: Extra })
}

export const PageQuery = {
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
}

/** The querystring of a list call: paging and the given fields; others are ignored. */
export function Query<P extends Record<string, TSchema>>(properties: P = {} as P) {
  return Type.Object({ ...PageQuery, ...properties })
}

export const IdParams = Type.Object({ id: Id })

// Who may make a call, as its schema's `security`: the login hook checks it and the document shows it.
type Security = { [scheme: string]: string[] }[]

/** A signed-in shopper only: without a valid token the call answers 401. */
export const LOGIN: Security = [{ bearer: [] }]
/** Anyone; a valid token makes the reply the shopper's own, anything else is a visitor. */
export const MAYBE_LOGIN: Security = [{ bearer: [] }, {}]
/** Anyone; a token is not read. */
export const NO_LOGIN: Security = []

/** The reply of a call: `result` on success, `message` for a refusal. */
export function Envelope<T extends TSchema>(result: T) {
  return Type.Object({
    code: Type.Integer({ description: '0 success, 401 login needed, -1 a refusal with words for the user' }),
    result: Type.Optional(result),
    message: Type.Optional(Type.String()),
  })
}

const Refused = Type.Object({ code: Type.Integer(), message: Type.String() })

/** The response schemas of a call whose successful `result` is `result`. */
export function replies<T extends TSchema>(result: T) {
  return { 200: Envelope(result), '4xx': Refused, '5xx': Refused }
}

export function Paged<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), total: Type.Integer(), pages: Type.Integer() })
}

export const Nothing = Type.Null()

/**
 * The schema, or null. Written as a pair of types rather than a union, which the reply serializer
 * would have to resolve value by value.
 */
export function OrNull<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type
  if (typeof type !== 'string') return Type.Union([schema, Type.Null()])
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] })
}

// --- checks that a schema names every field of its record -----------------------------------

type Shape<T> = T extends readonly (infer U)[]
  ? Shape<U>
  : T extends object
    ? { [K in keyof T]-?: Shape<NonNullable<T[K]>> }
    : 0

/** True when the two types have the same fields at every depth (types of leaves aside). */
export type SameFields<A, B> = [Shape<A>] extends [Shape<B>] ? ([Shape<B>] extends [Shape<A>] ? true : false) : false

/** `fieldsOf<Record>()(schema)` compiles only when the schema lists exactly the record's fields. */
export const fieldsOf =
  <R>() =>
  <S extends TSchema>(schema: S & (SameFields<Static<S>, R> extends true ? unknown : never)): S =>
    schema
