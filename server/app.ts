import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifySwagger from '@fastify/swagger'
import { Ajv } from 'ajv'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { Socket } from 'node:net'
import { openDb, type ShopDb } from './db/index.ts'
import { anchorOffers, seedShop } from './db/seed.ts'
import { BadRequest, LoginRequired, Refusal, send, type Envelope, type Shop } from './lib/http.ts'
import { wellFormedTexts } from './lib/rules.ts'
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
import { expireOverdue } from './shop/moves.ts'
import { shareRecords } from './contract/share.ts'
import { compressReplies } from './plugins/compress.ts'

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
  /** When set, the /dev/ routes also want it in x-velora-console (the shop listens beyond this machine). */
  consoleToken?: string
  /** The shop's clock, in epoch milliseconds. */
  now?: () => number
  /** Receives each SMS code; by default it is printed to the log. */
  onSms?: (mobile: string, code: string) => void
  /** One line per request (method, route, status, time); true prints them. Off by default. */
  requestLog?: boolean | ((line: string) => void)
  /** How often overdue orders are ended without waiting for a call; 0 never. */
  expiryEveryMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The shop's database, for tests and tools. */
    shopDb: ShopDb
  }
}

export const DEFAULT_DATA_DIR = join(here, '..', '.data')
const API_VERSION = '1.0.1'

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

/**
 * Files of the built app: the hashed ones under assets/ never change under their name, so a
 * browser keeps them for good; anything else (index.html first) is stale at once and checked
 * again on every load, so that a new build reaches the shopper at once.
 */
export function appFileHeaders(path: string): Record<string, string> {
  const file = path.replace(/\.(br|gz)$/, '')
  const headers: Record<string, string> = {
    'cache-control': /(^|\/)assets\/[^/]+-[\w-]{8,}\.\w+$/.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
  }
  // A cache between must not hand a brotli copy to a browser that asked for none.
  if (/\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/.test(file)) headers.vary = 'accept-encoding'
  return headers
}

/** API replies depend on the caller (and on the moment), so none is kept by a cache. */
const isApi = (url: string) => url.startsWith('/v1/') || url.startsWith('/dev/')

const BAD_REQUEST: Envelope<never> = { code: -1, message: '请求格式不正确' }

/** A reply written straight to the socket, for requests the framework could not even read. */
function rawReply(socket: Socket, status: number, body: Envelope<never>): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const text = JSON.stringify(body)
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    'cache-control': 'no-store',
    connection: 'close',
  }
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n')
  socket.end(`HTTP/1.1 ${status} Bad Request\r\n${head}\r\n\r\n${text}`)
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const secured = (reply: FastifyReply) => reply.headers(SECURITY_HEADERS)
  const log = options.requestLog === true ? (line: string) => console.log(line) : options.requestLog || undefined
  const logLine = (method: string, route: string | undefined, status: number, ms: number) =>
    log?.(`${method} ${route ?? '(no route)'} ${status} ${ms.toFixed(1)}ms`)
  const app = Fastify({
    logger: options.logger ?? false,
    // JSON bodies of this shop are small; pictures go through the upload route's own limit.
    bodyLimit: 64 * 1024,
    // A URL the router cannot read still gets the envelope and the headers (and its log line).
    frameworkErrors: (_err, req, reply) => {
      send(secured(reply), BAD_REQUEST, 400)
      logLine(req.method, '(bad url)', 400, reply.elapsedTime)
    },
    clientErrorHandler: (_err, socket) => rawReply(socket, 400, BAD_REQUEST),
  })

  // Bodies are JSON and are read as sent: a boolean or an array never stands in for a number or a
  // text. Query strings and paths are text, so there numbers are read from their digits.
  const common = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false } as const
  const bodies = new Ajv({ ...common, coerceTypes: false })
  const texts = new Ajv({ ...common, coerceTypes: 'array' })
  app.setValidatorCompiler(({ schema, httpPart }) => {
    // A multipart form is read by its route, part by part; its schema only documents it.
    if (httpPart === 'body' && (schema as { 'x-multipart'?: boolean })['x-multipart']) return () => true
    return (httpPart === 'body' ? bodies : texts).compile(schema)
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
  app.decorate('shopDb', db)

  // Unpaid seckill orders and unfilled groups end on time even when nobody calls.
  const every = options.expiryEveryMs ?? 30_000
  const expiry =
    every > 0
      ? setInterval(() => {
          try {
            expireOverdue(db, now())
          } catch (e) {
            // Tried again at the next tick and on the calls that need it.
            console.error(e)
          }
        }, every)
      : undefined
  expiry?.unref()
  app.addHook('onClose', async () => {
    clearInterval(expiry)
    db.close()
  })

  await compressReplies(app)

  // A callback, not an async function: this runs on every reply, and a promise per reply shows.
  app.addHook('onSend', (req, reply, payload, done) => {
    secured(reply)
    if (isApi(req.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    done(null, payload)
  })

  if (log) {
    // The route's pattern, never the URL: no token, code or query text reaches the log.
    app.addHook('onResponse', async (req, reply) => logLine(req.method, req.routeOptions.url, reply.statusCode, reply.elapsedTime))
  }

  // The app sends Content-Type: application/json on every call, bodies of "{}" included; an
  // empty body reads as an empty record rather than an error. Texts must be valid Unicode, since
  // SQLite would store a broken one altered.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  const invalidText = () => new BadRequest('请求参数不正确：文本含有无效字符')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    let textBody: string
    try {
      textBody = utf8.decode(body as Buffer)
    } catch {
      return done(invalidText(), undefined)
    }
    if (textBody.trim() === '') return done(null, {})
    jsonParser(req, textBody, (err, value) => {
      if (err) return done(err, undefined)
      if (!wellFormedTexts(value)) return done(invalidText(), undefined)
      done(null, value)
    })
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return send(reply, { code: -1, message: err.message })
    if (err instanceof LoginRequired) return send(reply, { code: 401, message: err.message }, 401)
    if (err instanceof BadRequest) return send(reply, { code: -1, message: err.message }, 400)
    if (err.validation) {
      return send(reply, { code: -1, message: `请求参数不正确：${err.message}` }, 400)
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, { code: -1, message: '请求内容过大' }, 413)
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return send(reply, BAD_REQUEST, err.statusCode)
    }
    req.log.error(err)
    console.error(err)
    return send(reply, { code: 500, message: '服务器开小差了，请稍后再试' }, 500)
  })

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return send(reply, { code: 404, message: '接口不存在' }, 404)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // The contract: every route's schemas, published as OpenAPI (the demo's own routes are hidden).
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Velora shop API',
        version: API_VERSION,
        description:
          'The calls the Velora app makes to its shop. Every reply is an envelope {code, result, message}: code 0 ' +
          'success, 401 login needed, -1 a refusal whose message is shown to the user. Amounts are decimal yuan.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transformObject: (doc) => ('openapiObject' in doc ? shareRecords(doc.openapiObject) : doc.swaggerObject),
  })
  app.get('/v1/openapi.json', { schema: { hide: true } }, async (_req, reply) =>
    reply.header('cache-control', 'public, max-age=300').send(app.swagger()),
  )

  // The image host: the app's own pictures by path.
  for (const [folder, prefix] of [
    ['images', '/miniapp/images/'],
    ['appImgs', '/miniapp/appImgs/'],
    ['videos', '/media/videos/'],
    ['posters', '/media/posters/'],
  ] as const) {
    await app.register(fastifyStatic, { root: join(here, 'media', folder), prefix, decorateReply: false })
  }
  const uploads = join(dataDir, 'uploads')
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, { root: uploads, prefix: '/media/uploads/', decorateReply: false })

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
  ]) {
    routes(app, shop)
  }
  // Only the upload reads forms; the form reader's per-reply clean-up stays off every other call.
  await app.register(async (media) => {
    await media.register(fastifyMultipart, {
      // Keep the name as sent, so that a name with a path in it can be refused rather than trimmed.
      preservePath: true,
      limits: { fileSize: UPLOAD_LIMIT, files: 3, fields: 5, fieldSize: 8 * 1024, parts: 8, headerPairs: 100 },
    })
    mediaRoutes(media, shop)
  })
  if (shop.devConsole) {
    const access = { consoleToken: options.consoleToken, simulatorKey: randomBytes(32).toString('hex') }
    await app.register(async (dev) => devRoutes(dev, shop, access))
  }

  const appDir = options.appDir ?? join(here, '..', 'dist')
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      // The build writes a .br and a .gz beside each text file: sent as they are, never squeezed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        for (const [k, v] of Object.entries(appFileHeaders(path))) res.setHeader(k, v)
      },
    })
  }
  return app
}
