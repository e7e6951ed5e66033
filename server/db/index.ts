import Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { MIGRATIONS } from './schema.ts'

/** The database and its statements; every query goes through `q`, a cached prepared statement. */
export interface ShopDb {
  raw: Database.Database
  q(sql: string): Statement
  tx<T>(fn: () => T): T
  close(): void
}

export function openDb(dataDir: string): ShopDb {
  mkdirSync(dataDir, { recursive: true })
  const raw = new Database(join(dataDir, 'shop.sqlite'))
  // WAL lets the staff command line write while the server reads.
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  migrate(raw)

  const cache = new Map<string, Statement>()
  return {
    raw,
    q(sql) {
      let st = cache.get(sql)
      if (!st) {
        st = raw.prepare(sql)
        cache.set(sql, st)
      }
      return st
    },
    tx(fn) {
      return raw.transaction(fn)()
    },
    close() {
      raw.close()
    },
  }
}

function migrate(raw: Database.Database): void {
  const version = raw.pragma('user_version', { simple: true }) as number
  for (let v = version; v < MIGRATIONS.length; v++) {
    raw.transaction(() => {
      raw.exec(MIGRATIONS[v])
      raw.pragma(`user_version = ${v + 1}`)
    })()
  }
}
