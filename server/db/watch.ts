import type { ShopDb } from './index.ts'

/**
 * A number that moves whenever data a reader keeps may have changed: a write through this
 * connection to a table `affects` names, or a commit by any other connection (a second shop
 * process on the same data folder, the staff command line), which SQLite's data_version shows.
 */
export function changeMark(db: ShopDb, affects: (table: string) => boolean): () => number {
  let writes = 0
  db.onWrite((table) => {
    if (affects(table)) writes++
  })
  let seenWrites = 0
  let seenVersion = db.dataVersion()
  let mark = 0
  return () => {
    const version = db.dataVersion()
    if (writes !== seenWrites || version !== seenVersion) {
      seenWrites = writes
      seenVersion = version
      mark++
    }
    return mark
  }
}
