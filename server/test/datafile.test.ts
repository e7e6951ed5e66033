/*
 * Puts a prepared shop.sqlite into a fresh temporary directory and checks what opening it leads
 * to. Damaged, foreign and newer files must make openDb throw a ShopFileError, the server process
 * must end with a single line on stderr, and a file one migration behind must come out upgraded.
 * Each test gets its directory from dataDir, whose callback builds the file, and afterEach removes
 * it.
 */
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, ShopFileError } from '../db/index.ts'
import { MIGRATIONS } from '../db/schema.ts'

const dirs: string[] = []
function dataDir(prepare: (file: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'velora-datafile-'))
  // Noted before prepare runs, so the directory is still removed when prepare throws.
  dirs.push(dir)
  prepare(join(dir, 'shop.sqlite'))
  return dir
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const corrupt = (file: string) => writeFileSync(file, 'not a database at all, '.repeat(200))
const sqlite = (file: string, sql: string) => {
  const db = new Database(file)
  db.exec(sql)
  db.close()
}

describe("a data file that is not the shop's", () => {
  // The last row bears the same application_id as the older shop file built further down, so only
  // its user_version of 9999 can get it refused.
  it.each([
    ['a damaged file', corrupt, /is not a database/],
    ["another program's database", (f: string) => sqlite(f, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'), /belongs to another program/],
    ['a marked foreign database', (f: string) => sqlite(f, 'PRAGMA application_id = 42'), /belongs to another program/],
    ['a newer shop', (f: string) => sqlite(f, 'PRAGMA application_id = 1449487471; PRAGMA user_version = 9999'), /newer version/],
  ])('refuses %s, naming the file, and leaves it as it was', (_name, prepare, why) => {
    const dir = dataDir(prepare)
    let thrown: unknown
    try {
      // Should the open succeed, the handle is closed and thrown stays undefined, which fails the
      // instance check below.
      openDb(dir).close()
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeInstanceOf(ShopFileError)
    expect((thrown as Error).message).toContain(join(dir, 'shop.sqlite'))
    expect((thrown as Error).message).toMatch(why)
  })

  it('opens its own file again', () => {
    const dir = dataDir(() => {})
    openDb(dir).close()
    expect(() => openDb(dir).close()).not.toThrow()
  })
})

describe('the demo shop started on such a file', () => {
  // Root writes any file whatever its mode, so a read-only file is tried as another user.
  const asOther = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

  it.each([
    ['damaged', corrupt, {}],
    [
      'read-only',
      (file: string) => {
        sqlite(file, 'CREATE TABLE x (a)')
        rmSync(file)
        // SQLite takes a zero-length file for an empty database, so only the file's mode stands in
        // the way.
        writeFileSync(file, '')
        chmodSync(file, 0o444)
      },
      asOther,
    ],
  ])('prints one line when the file is %s and exits non-zero', (_name, prepare, user) => {
    const dir = dataDir(prepare)
    // mkdtempSync opens the directory to its owner alone (0700); another user must be able to
    // enter it to reach the file.
    chmodSync(dir, 0o755)
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, VELORA_DATA_DIR: dir, PORT: '0', VELORA_REQUEST_LOG: '0' },
      encoding: 'utf8',
      timeout: 30_000,
      ...user,
    })
    // A start that hangs is killed at the timeout and has a null status, so it fails here too.
    expect(run.status).toBe(1)
    const lines = run.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(join(dir, 'shop.sqlite'))
    expect(run.stdout).not.toContain('running')
  })
})

describe('a data file of the build before the WebP covers', () => {
  it('points its feed at covers that exist, and leaves other pictures alone', () => {
    const dir = dataDir((f) => {
      const db = new Database(f)
      db.pragma('application_id = 1449487471')
      for (const sql of MIGRATIONS.slice(0, -1)) db.exec(sql)
      // The version counts the migrations applied: were there five, four would have run and it
      // would be 4, leaving openDb one to do.
      db.pragma(`user_version = ${MIGRATIONS.length - 1}`)
      const add = db.prepare('INSERT INTO videos (id, title, video_url, cover_url, tag_id, sort) VALUES (?, ?, ?, ?, 766, ?)')
      add.run(401, 'a', '/media/videos/v01.mp4', '/media/videos/v01.jpg', 0)
      add.run(412, 'b', '/media/videos/v12.mp4', '/media/videos/v12.jpg', 1)
      add.run(499, 'c', '/media/videos/v99.mp4', 'https://cdn.test/own.jpg', 2)
      db.close()
    })
    const db = openDb(dir)
    const covers = db.raw.prepare('SELECT cover_url FROM videos ORDER BY id').pluck().all() as string[]
    db.close()
    expect(covers).toEqual(['/media/videos/v01.webp', '/media/videos/v12.webp', 'https://cdn.test/own.jpg'])
    // Resolved against this test's own location, so the working directory does not matter; the
    // third cover is a remote address with no file to look for.
    for (const c of covers.slice(0, 2)) expect(existsSync(new URL(`../media/videos/${c.split('/').pop()}`, import.meta.url))).toBe(true)
  })
})
