// Checkpoints of the shop's log on a thread of their own. A checkpoint copies the pages the log
// holds into the data file and waits for the disk twice. Made by the connection that commits
// (SQLite's way, after every 1000 pages), that wait stops every request behind it; a second
// connection on a worker thread makes them instead, and the shop's own connection checkpoints
// only past a far longer log, so the log stays bounded when the worker falls behind.

import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

/** How often the worker checkpoints what the log holds. */
export const CHECKPOINT_EVERY_MS = 100
/** Pages the log may hold before the shop's own connection checkpoints it anyway (about 40 MB). */
export const LOG_BOUND_PAGES = 10_000
/** SQLite's own bound, kept while no worker runs. */
const OWN_BOUND_PAGES = 1000

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
// A checkpoint that finds the log busy is made at the next tick instead.
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {}
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

/** Starts the worker for the file of `raw`; the returned function stops it. */
export function checkpointAside(raw: Database.Database): () => void {
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file: raw.name, everyMs: CHECKPOINT_EVERY_MS } })
  // It never keeps the process alive, and a worker that failed leaves the checkpoints to SQLite.
  worker.unref()
  worker.once('error', () => {
    if (raw.open) raw.pragma(`wal_autocheckpoint = ${OWN_BOUND_PAGES}`)
  })
  raw.pragma(`wal_autocheckpoint = ${LOG_BOUND_PAGES}`)
  return () => {
    worker.postMessage('stop')
    if (raw.open) raw.pragma(`wal_autocheckpoint = ${OWN_BOUND_PAGES}`)
  }
}
