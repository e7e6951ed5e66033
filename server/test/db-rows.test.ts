// Rows are read as arrays and built into objects by the database module: they must be the
// objects the driver itself would give, whatever the query names.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../db/index.ts'

const dir = mkdtempSync(join(tmpdir(), 'velora-db-rows-'))
const db = openDb(dir)
db.run("INSERT INTO meta (key, value) VALUES ('a', '甲'), ('b', '')")
afterAll(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('rows of a query', () => {
  it.each([
    ['every column', 'SELECT * FROM meta ORDER BY key'],
    ['no row', "SELECT * FROM meta WHERE key = 'none'"],
    ['a name used twice, the later wins', 'SELECT key AS k, value AS k FROM meta ORDER BY key'],
    ['expressions, odd names, blobs and nulls', `SELECT COUNT(*), 1.5 AS "x y", 'it''s' AS "a""b", x'00ff' AS bin, NULL AS "__x" FROM meta`],
  ])('%s', (_name, sql) => {
    const want = db.raw.prepare(sql).all()
    expect(db.all(sql)).toEqual(want)
    expect(db.one(sql)).toEqual(want[0])
  })

  it('of a write that returns them', () => {
    expect(db.one("INSERT INTO meta (key, value) VALUES ('c', 'z') RETURNING key, value")).toEqual({ key: 'c', value: 'z' })
    expect(db.all("UPDATE meta SET value = 'y' WHERE key IN ('b', 'c') RETURNING key")).toEqual(expect.arrayContaining([{ key: 'b' }, { key: 'c' }]))
  })
})
