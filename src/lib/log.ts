import type { Logger } from '../platform/types.ts'

const SECRET_KEY = /token|authorization|password|paySign/i

/** A copy of a value fit for a log line: secrets are replaced, cycles cut. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[cycle]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((v) => redact(v, seen))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(v, seen)
  }
  return out
}

/** Screens log the replies they receive; the login reply carries the token, so always redact. */
export function logReply(logger: Logger, label: string, reply: unknown): void {
  logger.log(label, redact(reply))
}
