import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, refuse, type Shop } from '../lib/http.ts'
import { HOUR } from '../lib/time.ts'
import { RateWindow } from '../lib/rate.ts'
import { avatarSvg, detailSvg, iconSvg, productSvg } from '../lib/pictures.ts'

export const UPLOAD_LIMIT = 2_000_000
const UPLOADS_PER_ADDRESS_HOUR = 120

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
function plainName(name: string): boolean {
  return !/[/\\\x00-\x1f]/.test(name) && !name.split('.').every((s) => s === '') && !name.includes('..')
}

const DETAIL_HEADINGS = ['产品亮点', '规格参数', '品质保障']

function svg(reply: FastifyReply, body: string) {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').send(body)
}

export function mediaRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop
  const uploadsByAddress = new RateWindow(UPLOADS_PER_ADDRESS_HOUR, HOUR)

  // Pictures travel without a login header (the app uploads them directly), so the limits are
  // on the content and on the sending address.
  app.post('/v1/poly/image/upload', async (req) => {
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const now = shop.now()
    if (!uploadsByAddress.take(req.ip, now)) refuse('上传过于频繁，请稍后再试')
    let picture: { data: Buffer; ext: string } | null = null
    let problem = ''
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      let data: Buffer
      try {
        data = await part.toBuffer()
      } catch (e) {
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse('上传图片不能大于2M!')
        throw e
      }
      if (part.fieldname !== 'file' || picture) continue
      if (!plainName(part.filename ?? '')) problem = '图片文件名不合法'
      else {
        const ext = sniffPicture(data)
        if (!ext) problem = '只能上传 JPG、PNG、GIF 或 WebP 图片'
        else picture = { data, ext }
      }
    }
    if (problem) refuse(problem)
    if (!picture) refuse('请选择要上传的图片')
    const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
    await writeFile(join(shop.dataDir, 'uploads', name), picture.data, { flag: 'wx' })
    return ok(`/media/uploads/${name}`)
  })

  app.get<{ Params: { file: string } }>('/media/product/:file', async (req, reply) => {
    const m = /^(\d{1,9})(?:-([gd])([1-9]))?\.svg$/.exec(req.params.file)
    const p = m ? (db.q('SELECT name, title FROM products WHERE id = ?').get(Number(m[1])) as { name: string; title: string } | undefined) : undefined
    if (!m || !p) return reply.callNotFound()
    const n = m[3] ? Number(m[3]) : 0
    if (m[2] === 'd') return svg(reply, detailSvg(p.name, DETAIL_HEADINGS[(n - 1) % DETAIL_HEADINGS.length], p.title))
    return svg(reply, productSvg({ name: p.name, caption: n === 2 ? p.title.slice(0, 14) : undefined, variant: n }))
  })

  app.get<{ Params: { file: string } }>('/media/tag/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file)
    const t = m ? (db.q('SELECT name FROM tags WHERE id = ?').get(Number(m[1])) as { name: string } | undefined) : undefined
    if (!t) return reply.callNotFound()
    return svg(reply, iconSvg(t.name))
  })

  app.get<{ Params: { file: string } }>('/media/avatar/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file)
    if (!m) return reply.callNotFound()
    return svg(reply, avatarSvg(`user-${m[1]}`))
  })
}
