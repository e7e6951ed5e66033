import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { openDb } from './db/index.ts'
import { anchorOffers, seedShop } from './db/seed.ts'
import { LoginRequired, Refusal, send, type Shop } from './lib/http.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { accountRoutes } from './routes/account.ts'
import { addressRoutes } from './routes/addresses.ts'
import { cartRoutes } from './routes/cart.ts'
import { dictRoutes } from './routes/dict.ts'
import { orderRoutes } from './routes/orders.ts'
import { paymentRoutes } from './routes/payment.ts'
import { aftersalesRoutes } from './routes/aftersales.ts'
import { invoiceRoutes } from './routes/invoices.ts'
import { returnRoutes } from './routes/returns.ts'
import { groupRoutes } from './routes/groups.ts'
import { promotionRoutes } from './routes/promotions.ts'
import { mediaRoutes, UPLOAD_LIMIT } from './routes/media.ts'
import { devRoutes } from './routes/dev.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** Folder of the built app; when absent or missing only the API and the image host are served. */
  appDir?: string
  logger?: boolean
  /** Where the database and uploads live (VELORA_DATA_DIR; `.data/` in the repository by default). */
  dataDir?: string
  /** Fixes every SMS code (tests only). */
  smsFixedCode?: string
  /** Turns on the staff moves under /dev/ and the pay simulator's notification. */
  devConsole?: boolean
  /** The shop's clock, in epoch milliseconds. */
  now?: () => number
  /** Receives each SMS code; by default it is printed to the log. */
  onSms?: (mobile: string, code: string) => void
}

export const DEFAULT_DATA_DIR = join(here, '..', '.data')

const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // Vue and Vant set inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  // The filing screen shows an outside page in a frame.
  'frame-src https:',
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=()',
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // JSON bodies of this shop are small; pictures go through the upload route's own limit.
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { allErrors: false } },
  })

  const dataDir = options.dataDir ?? process.env.VELORA_DATA_DIR ?? DEFAULT_DATA_DIR
  const db = openDb(dataDir)
  const now = options.now ?? Date.now
  seedShop(db)
  anchorOffers(db, now())
  const shop: Shop = {
    db,
    now,
    dataDir,
    smsFixedCode: options.smsFixedCode || undefined,
    devConsole: options.devConsole ?? false,
    onSms: options.onSms ?? ((mobile, code) => console.log(`[sms] ${mobile} 的验证码：${code}（5分钟内有效）`)),
  }
  app.addHook('onClose', async () => db.close())

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v)
    return payload
  })

  // The app sends Content-Type: application/json on every call, bodies of "{}" included; an
  // empty body reads as an empty record rather than an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, {})
    jsonParser(req, textBody, done)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return send(reply, { code: -1, message: err.message })
    if (err instanceof LoginRequired) return send(reply, { code: 401, message: err.message }, 401)
    if (err.validation) {
      return send(reply, { code: -1, message: `请求参数不正确：${err.message}` }, 400)
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, { code: -1, message: '请求内容过大' }, 413)
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return send(reply, { code: -1, message: '请求格式不正确' }, err.statusCode)
    }
    req.log.error(err)
    console.error(err)
    return send(reply, { code: 500, message: '服务器开小差了，请稍后再试' }, 500)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/v1/') || req.url.startsWith('/dev/')) {
      return send(reply, { code: 404, message: '接口不存在' }, 404)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // The image host: the app's own pictures by path.
  await app.register(fastifyStatic, {
    root: join(here, 'media', 'images'),
    prefix: '/miniapp/images/',
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: join(here, 'media', 'appImgs'),
    prefix: '/miniapp/appImgs/',
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: join(here, 'media', 'videos'),
    prefix: '/media/videos/',
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: join(here, 'media', 'posters'),
    prefix: '/media/posters/',
    decorateReply: false,
  })
  const uploads = join(dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, { root: uploads, prefix: '/media/uploads/', decorateReply: false })

  await app.register(fastifyMultipart, {
    // Keep the name as sent, so that a name with a path in it can be refused rather than trimmed.
    preservePath: true,
    limits: { fileSize: UPLOAD_LIMIT, files: 3, fields: 5, fieldSize: 8 * 1024, parts: 8, headerPairs: 100 },
  })

  for (const routes of [
    catalogueRoutes,
    accountRoutes,
    addressRoutes,
    cartRoutes,
    dictRoutes,
    orderRoutes,
    paymentRoutes,
    aftersalesRoutes,
    invoiceRoutes,
    returnRoutes,
    groupRoutes,
    promotionRoutes,
    mediaRoutes,
  ]) {
    routes(app, shop)
  }
  if (shop.devConsole) devRoutes(app, shop)

  const appDir = options.appDir ?? join(here, '..', 'dist')
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false })
  }
  return app
}
