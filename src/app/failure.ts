import { reactive } from 'vue'
import type { Logger } from '../platform/types.ts'

/** What went wrong in one screen, as its frame shows it. */
export interface ScreenFailure {
  /** A chunk of the screen could not be fetched: only a reload of the app helps. */
  kind: 'error' | 'chunk'
}

// Browsers word a failed dynamic import differently; Vite's preload helper has its own words.
const CHUNK_ERROR =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i

export function isChunkLoadError(e: unknown): boolean {
  if (!e || typeof e !== 'object') return false
  const message = (e as { message?: unknown }).message
  return typeof message === 'string' && CHUNK_ERROR.test(message)
}

// After a new deployment the old chunks are gone: one reload fetches the new entry. A second
// failure soon after means reloading does not help, so the screen says so instead of looping.
export const CHUNK_RELOAD_KEY = 'velora.chunkReloadAt'
export const CHUNK_RELOAD_AGAIN_MS = 10 * 60_000

export function mayReloadForChunk(lastReloadAt: string | null, now: number): boolean {
  const at = Number(lastReloadAt)
  return !lastReloadAt || !Number.isFinite(at) || now - at > CHUNK_RELOAD_AGAIN_MS || now < at
}

const MOBILE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g
const BEARER = /\b(Bearer)\s+[\w.~+/=-]+/gi
const SECRET_PARAM = /\b(token|authorization|password|paySign|code)=[^&\s"']+/gi
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g

/** A text fit for a log line: tokens dropped, mobile numbers masked. */
export function scrub(text: string): string {
  return text
    .replace(BEARER, '$1 [redacted]')
    .replace(JWT, '[redacted]')
    .replace(SECRET_PARAM, '$1=[redacted]')
    .replace(MOBILE, '$1****$2')
}

/**
 * The log line of a failure: where it happened, the error's name, message and the top of its
 * stack, scrubbed. Nothing else of the error is logged: it may hold a request or its body.
 */
export function failureLine(route: string, where: string, e: unknown): string {
  const err = e instanceof Error ? e : undefined
  const head = err ? `${err.name}: ${err.message}` : typeof e === 'string' ? e : Object.prototype.toString.call(e)
  const stack = err?.stack?.split('\n').slice(1, 6).join('\n') ?? ''
  return scrub(`screen failed: ${route || '(none)'} in ${where}: ${head}${stack ? '\n' + stack : ''}`)
}

export interface Failures {
  /** Failures by screen id; a screen built again has a new id, so its entry goes with it. */
  readonly byScreen: Map<number, ScreenFailure>
  /** The log lines of the latest failures, for a test to read. */
  readonly seen: string[]
  report(screen: { id: number; route: string } | undefined, where: string, e: unknown): void
  /**
   * Asked first when a chunk is missing; true when it reloads the app, so nothing is marked. It
   * may find out later that it cannot reload after all: then it calls `stay`, which marks.
   */
  reloadForChunk: (stay: () => void) => boolean
}

export function createFailures(logger: Logger): Failures {
  const byScreen = reactive(new Map<number, ScreenFailure>())
  const failures: Failures = {
    byScreen,
    seen: [],
    report(screen, where, e) {
      const line = failureLine(screen?.route ?? '', where, e)
      logger.log(line)
      if (failures.seen.push(line) > 20) failures.seen.shift()
      const chunk = isChunkLoadError(e)
      if (!screen) return
      const mark = () => void (byScreen.has(screen.id) || byScreen.set(screen.id, { kind: chunk ? 'chunk' : 'error' }))
      // Only a screen that needed the chunk reloads the app; a stray prefetch does not.
      if (chunk && failures.reloadForChunk(mark)) return
      mark()
    },
    reloadForChunk: () => false,
  }
  return failures
}
