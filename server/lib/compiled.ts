// Validators and serializers, compiled once per schema text in a process: building a server
// compiles a few hundred of them, which a process that builds many servers (the tests) pays once.

import { Ajv, type ValidateFunction } from 'ajv'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'

// Bodies are JSON and are read as sent: a boolean or an array never stands in for a number or a
// text. Query strings and paths are text, so there numbers are read from their digits.
const common = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false } as const
const readers = { body: new Ajv({ ...common, coerceTypes: false }), text: new Ajv({ ...common, coerceTypes: 'array' }) }
const validators = new Map<string, ValidateFunction>()

export function validatorOf(schema: object, httpPart: string | undefined): ValidateFunction {
  const kind = httpPart === 'body' ? 'body' : 'text'
  const key = `${kind} ${JSON.stringify(schema)}`
  let v = validators.get(key)
  if (!v) validators.set(key, (v = readers[kind].compile(schema)))
  return v
}

type SerializerFactory = ReturnType<typeof SerializerSelector>
const serializers = new Map<string, ReturnType<ReturnType<SerializerFactory>>>()
const defaultFactory = SerializerSelector()

export const serializerFactory: SerializerFactory = (external, options) => {
  const compile = defaultFactory(external, options)
  const context = JSON.stringify([external, options])
  return (route) => {
    const key = `${context} ${JSON.stringify(route.schema)}`
    let s = serializers.get(key)
    if (!s) serializers.set(key, (s = compile(route)))
    return s
  }
}
