// Validators and serializers, compiled once per schema text in a process: building a server
// compiles a few hundred of them, which a process that builds many servers (the tests) pays once.

import { Ajv, type ValidateFunction } from 'ajv'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'

// Values are checked as they stand: a boolean or an array never stands in for a number or a text
// (query strings and paths are read into their types before, by the input plugin).
const ajv = new Ajv({ useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false, coerceTypes: false })
const validators = new Map<string, ValidateFunction>()

export function validatorOf(schema: object): ValidateFunction {
  const key = JSON.stringify(schema)
  let v = validators.get(key)
  if (!v) validators.set(key, (v = ajv.compile(schema)))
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
