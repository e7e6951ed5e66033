// Pictures: the shopper's uploads, and the product, tag and avatar pictures drawn from the data.

import { randomBytes } from 'node:crypto'
// Through the module's object, so that a test can make the disk fail whatever loaded it first.
import fs from 'node:fs/promises'
import { join } from 'node:path'
import { productNames, tagName } from '../db/catalogue.ts'
import type { ShopDb } from '../db/index.ts'
import { claimUpload, insertUpload } from '../db/uploads.ts'
import { refuse } from '../lib/http.ts'
import { avatarSvg, detailSvg, iconSvg, productSvg } from '../lib/pictures.ts'
import { UPLOADS_PREFIX, uploadUrl } from '../lib/rules.ts'

export const UPLOAD_LIMIT = 2_000_000

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function sniffPicture(b: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp'
  }
  return null
}

/** A client file name is only ever checked, never used: it must be a plain name. */
export function plainName(name: string): boolean {
  return !/[/\\\x00-\x1f]/.test(name) && !name.split('.').every((s) => s === '') && !name.includes('..')
}

/**
 * Stores a sniffed picture under a generated name and records who sent it (null for a visitor);
 * its address. A write that fails (a full disk) leaves no file behind.
 */
export async function storePicture(
  db: ShopDb,
  at: { dataDir: string; now: number; userId: number | null },
  data: Buffer,
  ext: string,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const file = join(at.dataDir, 'uploads', name)
  try {
    await fs.writeFile(file, data, { flag: 'wx' })
    insertUpload(db, name, at.userId, at.now)
  } catch (e) {
    await fs.rm(file, { force: true })
    throw e
  }
  return uploadUrl(name)
}

/**
 * Checks that every picture attached to an application is one this shopper sent, binding those a
 * visitor sent to them. Call it inside the write's transaction, so a refused write binds nothing.
 */
export function claimPictures(db: ShopDb, userId: number, urls: readonly string[]): void {
  for (const url of urls) {
    if (!url.startsWith(UPLOADS_PREFIX) || claimUpload(db, url.slice(UPLOADS_PREFIX.length), userId) === 0) {
      refuse('图片已失效，请重新上传')
    }
  }
}

const DETAIL_HEADINGS = ['产品亮点', '规格参数', '品质保障']

/** A product picture by its file name: `1001.svg`, `1001-g2.svg` (gallery), `1001-d1.svg` (detail). */
export function productPicture(db: ShopDb, file: string): string | null {
  const m = /^(\d{1,9})(?:-([gd])([1-9]))?\.svg$/.exec(file)
  const p = m ? productNames(db, Number(m[1])) : undefined
  if (!m || !p) return null
  const n = m[3] ? Number(m[3]) : 0
  if (m[2] === 'd') return detailSvg(p.name, DETAIL_HEADINGS[(n - 1) % DETAIL_HEADINGS.length]!, p.title)
  return productSvg({ name: p.name, caption: n === 2 ? p.title.slice(0, 14) : undefined, variant: n })
}

export function tagPicture(db: ShopDb, file: string): string | null {
  const m = /^(\d{1,9})\.svg$/.exec(file)
  const name = m ? tagName(db, Number(m[1])) : undefined
  return name === undefined ? null : iconSvg(name)
}

export function avatarPicture(file: string): string | null {
  const m = /^(\d{1,9})\.svg$/.exec(file)
  return m ? avatarSvg(`user-${m[1]}`) : null
}
