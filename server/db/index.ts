import Database from 'better-sqlite3'
import type { Statement } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MIGRATIONS } from './schema.ts'
import { StartupError } from '../lib/startup.ts'

/** Where the database and uploads live unless VELORA_DATA_DIR says otherwise: `.data/` in the repository. */
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.data')

/** Positional values, or one object of named values. */
export type Params = unknown[]

export interface Changed {
  changes: number
  lastInsertRowid: number
}

/**
 * The database and its statements. Every query goes through `one`, `all` or `run` over a cached
 * prepared statement; the row types are named by the query modules of each domain, and this is
 * the one place where a row is taken to be of the type its query names.
 */
export interface ShopDb {
  raw: Database.Database
  one<T>(sql: string, ...params: Params): T | undefined
  all<T>(sql: string, ...params: Params): T[]
  run(sql: string, ...params: Params): Changed
  /**
   * Runs `fn` in one write transaction (a savepoint when already inside one). With group commits
   * on, it is a savepoint of the turn's one transaction: `fn`'s writes are rolled back alone when
   * it throws, and they are saved with the rest of the turn's at `pendingCommit`.
   */
  tx<T>(fn: () => T): T
  /**
   * Groups the writes of one turn of the event loop (through `tx` or alone) into one transaction,
   * committed once the turn's callbacks have run. Nothing the turn wrote is saved before
   * `pendingCommit` settles, so a reply that tells of it must wait for it.
   */
  groupCommits(): void
  /** The commit of the turn's writes while it is still to come (it rejects when it failed); null when none waits. */
  pendingCommit(): Promise<void> | null
  /** The statements prepared so far (their plans are checked by a test). */
  statements(): string[]
  /**
   * Calls `listener` with the table of every write made through this connection ('*' when the
   * statement names none that can be read off it); before the write's transaction commits.
   */
  onWrite(listener: (table: string) => void): void
  /** SQLite's data_version: it moves when another connection (another process) commits. */
  dataVersion(): number
  close(): void
}

/** The table a write statement names first: INSERT INTO t, REPLACE INTO t, UPDATE t, DELETE FROM t. */
const WRITTEN = /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+["`]?(\w+)/i

/** The shop's data file cannot be used; the message is one line naming the file and the fault. */
export class ShopFileError extends StartupError {}

/** Marks a database as this shop's own (SQLite's application_id). */
const APPLICATION_ID = 0x56656c6f

/** Why SQLite refused the file, in words for the one line printed at start. */
function fault(e: unknown): string {
  const code = (e as { code?: unknown }).code
  const text = e instanceof Error ? e.message : String(e)
  if (typeof code !== 'string') return text
  if (code === 'SQLITE_NOTADB') return 'is not a database (damaged, or another kind of file)'
  if (code.startsWith('SQLITE_CORRUPT')) return 'is damaged'
  if (code.startsWith('SQLITE_READONLY') || code === 'SQLITE_PERM') return 'cannot be written (read-only file or folder)'
  if (code.startsWith('SQLITE_CANTOPEN')) return 'cannot be opened'
  if (code === 'SQLITE_FULL') return 'cannot grow: the disk is full'
  return `cannot be used: ${text}`
}

export function openDb(dataDir: string): ShopDb {
  const file = join(dataDir, 'shop.sqlite')
  let raw: Database.Database | undefined
  try {
    mkdirSync(dataDir, { recursive: true })
    raw = new Database(file)
    // WAL lets the staff command line write while the server reads.
    raw.pragma('journal_mode = WAL')
    raw.pragma('synchronous = NORMAL')
    raw.pragma('foreign_keys = ON')
    raw.pragma('busy_timeout = 5000')
    migrate(raw)
  } catch (e) {
    raw?.close()
    const why = e instanceof ShopFileError ? e.message : fault(e)
    throw new ShopFileError(`The shop's data file ${file} ${why}.`)
  }
  return wrap(raw)
}

interface Group {
  done: Promise<void>
  resolve(): void
  reject(e: unknown): void
}

function newGroup(): Group {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const done = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  // A turn whose writes no reply waits for (a timer's) must not end the process when it fails.
  done.catch(() => {})
  return { done, resolve, reject }
}

/**
 * The commits still to come of the open groups of this process, one per connection. A connection
 * that is about to write commits the others' first: their commits run at the end of the turn on
 * this same thread, so waiting for their lock would wait for ever (two shops on one data folder
 * in one process, as the tests run them).
 */
const openGroups = new Set<() => void>()

function commitOthers(own: () => void): void {
  for (const settle of openGroups) if (settle !== own) settle()
}

type RowOf = (values: unknown[]) => unknown

interface Entry {
  s: Statement
  writes: string | null
  /** For a query: its row as an object, built from the values in column order. */
  row: RowOf | null
}

/**
 * A row builder for these columns. Rows are read as arrays and built by one object literal, which
 * costs about half of the driver's own objects for the order's fifty columns. A later column of
 * the same name wins, as in the driver's objects.
 */
function rowOf(names: string[]): RowOf {
  const fields = names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ')
  return new Function('v', `return { ${fields} }`) as RowOf
}

function wrap(raw: Database.Database): ShopDb {

  const listeners: ((table: string) => void)[] = []
  const cache = new Map<string, Entry>()
  const entry = (sql: string): Entry => {
    let e = cache.get(sql)
    if (!e) {
      const s = raw.prepare(sql)
      e = { s, writes: s.readonly ? null : (WRITTEN.exec(sql)?.[1]?.toLowerCase() ?? '*'), row: null }
      if (s.reader) {
        s.raw(true)
        e.row = rowOf(s.columns().map((c) => c.name))
      }
      cache.set(sql, e)
    }
    if (e.writes !== null) {
      // A write outside any transaction joins the turn's, as one made through `tx` does.
      if (!raw.inTransaction) beginWrite()
      for (const l of listeners) l(e.writes)
    }
    return e
  }
  const read = (sql: string): Entry & { row: RowOf } => {
    const e = entry(sql)
    if (!e.row) throw new TypeError(`Not a query: ${sql}`)
    return e as Entry & { row: RowOf }
  }
  const dataVersion = raw.prepare('PRAGMA data_version').pluck()
  // One wrapper for every transaction: building a new one per call costs more than the begin and commit.
  const immediate = raw.transaction((fn: () => unknown) => fn()).immediate

  // Group commits. A commit costs more than the writes of a place or a pay: the pages every order
  // touches (the table's last page, its indexes', the counts, the stock) go to the log and back
  // to the file once per commit. Under load several requests run in the same turn, so they share
  // one transaction, each in its own savepoint, and one commit.
  let grouping = false
  let group: Group | null = null
  const begin = raw.prepare('BEGIN IMMEDIATE')
  const commit = raw.prepare('COMMIT')
  const rollback = raw.prepare('ROLLBACK')
  const settle = () => {
    const g = group
    if (!g) return
    group = null
    openGroups.delete(settle)
    try {
      // An error such as a full disk can end the whole transaction in the middle of a savepoint.
      if (!raw.inTransaction) throw new Error('the transaction of the turn was rolled back')
      commit.run()
      g.resolve()
    } catch (e) {
      try {
        if (raw.inTransaction) rollback.run()
      } catch {
        // The transaction is lost either way; what matters is that its waiters hear of it.
      }
      // Whatever a reader kept from the lost writes is stale.
      for (const l of listeners) l('*')
      g.reject(e)
    }
  }
  // Called outside any transaction only: a group still open there was lost, and fails.
  const openGroup = () => {
    settle()
    begin.run()
    const g = newGroup()
    group = g
    openGroups.add(settle)
    setImmediate(() => {
      if (group === g) settle()
    })
  }
  // Outside any transaction, before a write.
  const beginWrite = () => {
    if (openGroups.size) commitOthers(settle)
    if (grouping) openGroup()
  }
  return {
    raw,
    one<T>(sql: string, ...params: Params) {
      const { s, row } = read(sql)
      const values = s.get(...params) as unknown[] | undefined
      return (values === undefined ? undefined : row(values)) as T | undefined
    },
    all<T>(sql: string, ...params: Params) {
      const { s, row } = read(sql)
      return (s.all(...params) as unknown[][]).map(row) as T[]
    },
    run(sql, ...params) {
      const r = entry(sql).s.run(...params)
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
    },
    onWrite: (listener) => void listeners.push(listener),
    dataVersion: () => dataVersion.get() as number,
    // IMMEDIATE takes the write lock at the start, so a second process (the staff command line)
    // waits instead of failing half-way; nested calls become savepoints.
    tx<T>(fn: () => T): T {
      if (!raw.inTransaction) beginWrite()
      return immediate(fn) as T
    },
    groupCommits: () => void (grouping = true),
    pendingCommit: () => group?.done ?? null,
    statements: () => [...cache.keys()],
    close() {
      settle()
      raw.close()
    },
  }
}

function migrate(raw: Database.Database): void {
  const version = Number(raw.pragma('user_version', { simple: true }))
  const app = Number(raw.pragma('application_id', { simple: true }))
  const tables = Number(raw.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'").pluck().get())
  if ((app !== 0 && app !== APPLICATION_ID) || (version === 0 && tables > 0)) {
    throw new ShopFileError('belongs to another program (its tables are not this shop’s)')
  }
  if (version > MIGRATIONS.length) throw new ShopFileError(`was written by a newer version of the shop (schema ${version}, this one knows ${MIGRATIONS.length})`)
  if (app === 0) raw.pragma(`application_id = ${APPLICATION_ID}`)
  for (let v = version; v < MIGRATIONS.length; v++) {
    raw.transaction(() => {
      raw.exec(MIGRATIONS[v]!)
      raw.pragma(`user_version = ${v + 1}`)
    })()
  }
}
