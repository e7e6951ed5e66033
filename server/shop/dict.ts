/*
 * Serves dictionaries stored as rows of JSON text, grouped by key or as a flat list, plus the
 * region data.
 */
import { dictItems } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { REGIONS } from '../db/regions.ts'
import { refuse } from '../lib/http.ts'

function itemsOf(db: ShopDb, code: string) {
  const rows = dictItems(db, code)
  // An unknown code and a dictionary without rows get the same refusal, so callers never see an
  // empty result.
  if (rows.length === 0) refuse('字典不存在')
  return rows
}

/** A dictionary by its group keys. */
export function dictMap(db: ShopDb, code: string): Record<string, unknown[]> {
  const map: Record<string, unknown[]> = {}
  for (const r of itemsOf(db, code)) (map[r.group_key] ??= []).push(JSON.parse(r.value))
  return map
}

export function dictList(db: ShopDb, code: string): unknown[] {
  return itemsOf(db, code).map((r) => JSON.parse(r.value) as unknown)
}

export const regions = () => REGIONS
