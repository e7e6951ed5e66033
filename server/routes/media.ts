import fastifyMultipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, refuse } from '../lib/http.ts'
import { RateWindow } from '../lib/rate.ts'
import { HOUR } from '../lib/time.ts'
import { MAYBE_LOGIN, replies, Type } from '../contract/common.ts'
import { avatarPicture, plainName, productPicture, sniffPicture, storePicture, tagPicture, UPLOAD_LIMIT } from '../shop/media.ts'

const UPLOADS_PER_ADDRESS_HOUR = 120

/** Errors of a form that breaks the upload's limits (too many fields, parts or files) or ends early. */
const FORM_OVER_LIMITS = new Set(['FST_FIELDS_LIMIT', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'ERR_STREAM_PREMATURE_CLOSE'])

function svg(reply: FastifyReply, body: string | null) {
  if (body === null) return reply.callNotFound()
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=2592000').send(body)
}

const FileParams = Type.Object({ file: Type.String() })

export async function mediaRoutes(base: FastifyInstance): Promise<void> {
  const { shop } = base
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop
  // Only the upload reads forms; the form reader's per-reply clean-up stays off every other group.
  await base.register(fastifyMultipart, {
    // Keep the name as sent, so that a name with a path in it can be refused rather than trimmed.
    preservePath: true,
    limits: { fileSize: UPLOAD_LIMIT, files: 3, fields: 5, fieldSize: 8 * 1024, parts: 8, headerPairs: 100 },
  })
  const uploadsByAddress = new RateWindow(UPLOADS_PER_ADDRESS_HOUR, HOUR)

  // The app sends pictures without its login header, so the limits are on the content and on the sending address.
  app.post(
    '/v1/poly/image/upload',
    {
      schema: {
        // A picture sent without a login belongs to the first shopper who attaches it.
        security: MAYBE_LOGIN,
        tags: ['pictures'],
        summary: 'Uploads one picture (JPG, PNG, GIF or WebP, at most 2 MB) as the multipart field "file"; the result is its address',
        consumes: ['multipart/form-data'],
        // Read part by part by the handler; the schema documents the form (see the validator in app.ts).
        body: Type.Object({ file: Type.String({ contentMediaType: 'image/*', description: 'the picture' }) }, { 'x-multipart': true }),
        response: replies(Type.String()),
      },
    },
    async (req) => {
      if (!req.isMultipart()) refuse('请选择要上传的图片')
      if (!uploadsByAddress.take(req.ip, shop.now())) refuse('上传过于频繁，请稍后再试')
      let picture: { data: Buffer; ext: string } | null = null
      let problem = ''
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          const data = await part.toBuffer()
          if (part.fieldname !== 'file' || picture) continue
          if (!plainName(part.filename ?? '')) problem = '图片文件名不合法'
          else {
            const ext = sniffPicture(data)
            if (!ext) problem = '只能上传 JPG、PNG、GIF 或 WebP 图片'
            else picture = { data, ext }
          }
        }
      } catch (e) {
        const code = (e as { code?: string }).code ?? ''
        if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('上传图片不能大于2M!')
        if (FORM_OVER_LIMITS.has(code)) refuse('上传内容过多：一次只能上传一张图片，表单字段不能超过5个')
        throw e
      }
      if (problem) refuse(problem)
      if (!picture) refuse('请选择要上传的图片')
      return ok(await storePicture(db, { dataDir: shop.dataDir, now: shop.now(), userId: req.shopper }, picture.data, picture.ext))
    },
  )

  app.get('/media/product/:file', { schema: { hide: true, params: FileParams } }, async (req, reply) =>
    svg(reply, productPicture(db, req.params.file)),
  )
  app.get('/media/tag/:file', { schema: { hide: true, params: FileParams } }, async (req, reply) => svg(reply, tagPicture(db, req.params.file)))
  app.get('/media/avatar/:file', { schema: { hide: true, params: FileParams } }, async (req, reply) => svg(reply, avatarPicture(req.params.file)))
}
