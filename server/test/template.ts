// The seeded shop every test shop starts from: migrated and seeded once per run (the tests'
// global setup), then copied into each test's data directory. Flash sales are dated when a
// server starts, on that server's clock, so a copy made at any moment serves any clock.

import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'
import type { TestProject } from 'vitest/node'
import { openDb } from '../db/index.ts'
import { seedShop } from '../db/seed.ts'

const FILE = 'shop.sqlite'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The seeded database file test shops are copied from. */
    shopTemplate: string
  }
}

/** Migrates and seeds a shop in `dir`; closing it folds the write-ahead log into the one file. */
function seedTemplate(dir: string): string {
  const db = openDb(dir)
  seedShop(db)
  db.close()
  return join(dir, FILE)
}

/**
 * Starts `dataDir` as a copy of the run's template. Without one (a runner without the global
 * setup) it stays empty and the server seeds its own.
 */
export function fromTemplate(dataDir: string): void {
  const template = inject('shopTemplate')
  if (!template) return
  mkdirSync(dataDir, { recursive: true })
  copyFileSync(template, join(dataDir, FILE))
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'velora-template-'))
  project.provide('shopTemplate', seedTemplate(dir))
  return () => rmSync(dir, { recursive: true, force: true })
}
