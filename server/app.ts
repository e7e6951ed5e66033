import Fastify, { type FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { DEFAULT_DATA_DIR } from './db/index.ts'
import { serializerFactory } from './lib/compiled.ts'
import { send } from './lib/http.ts'
import { appFiles } from './plugins/appFiles.ts'
import { compressReplies } from './plugins/compress.ts'
import cors from './plugins/cors.ts'
import { document } from './plugins/document.ts'
import { BAD_REQUEST, errors } from './plugins/errors.ts'
import { headers, rawReply, secured } from './plugins/headers.ts'
import { input } from './plugins/input.ts'
import { login } from './plugins/login.ts'
import { mediaHosts } from './plugins/mediaHosts.ts'
import { requestLine, requestLog } from './plugins/requestLog.ts'
import { shop } from './plugins/shop.ts'
import { accountRoutes } from './routes/account.ts'
import { addressRoutes } from './routes/addresses.ts'
import { aftersalesRoutes } from './routes/aftersales.ts'
import { cartRoutes } from './routes/cart.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { devRoutes } from './routes/dev.ts'
import { dictRoutes } from './routes/dict.ts'
import { groupRoutes } from './routes/groups.ts'
import { invoiceRoutes } from './routes/invoices.ts'
import { mediaRoutes } from './routes/media.ts'
import { orderRoutes } from './routes/orders.ts'
import { paymentRoutes } from './routes/payment.ts'
import { promotionRoutes } from './routes/promotions.ts'
import { returnRoutes } from './routes/returns.ts'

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

/** The route groups, each its own plugin. */
const ROUTE_GROUPS = [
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
]

export { DEFAULT_DATA_DIR }

/** The demo shop: plugins from the outside in (the shop, headers, errors, CORS, reading, the document, login), then the hosts and the routes. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const line = requestLine(options.requestLog)
  const app = Fastify({
    logger: options.logger ?? false,
    // JSON bodies of this shop are small; pictures go through the upload route's own limit.
    bodyLimit: 64 * 1024,
    // A URL the router cannot read still gets the envelope and the headers (and its log line).
    frameworkErrors: (_err, req, reply) => {
      send(secured(reply), BAD_REQUEST, 400)
      line?.(req.method, '(bad url)', 400, reply.elapsedTime)
    },
    clientErrorHandler: (_err, socket) => rawReply(socket, 400, BAD_REQUEST),
    schemaController: { compilersFactory: { buildSerializer: serializerFactory } },
  })

  const devConsole = options.devConsole ?? false
  await app.register(shop, {
    dataDir: options.dataDir ?? process.env.VELORA_DATA_DIR ?? DEFAULT_DATA_DIR,
    now: options.now ?? Date.now,
    smsFixedCode: options.smsFixedCode,
    devConsole,
    onSms: options.onSms ?? ((mobile, code) => console.log(`[sms] ${mobile} 的验证码：${code}（5分钟内有效）`)),
    expiryEveryMs: options.expiryEveryMs ?? 30_000,
  })
  await app.register(headers)
  if (line) await app.register(requestLog, { line })
  await app.register(errors)
  await app.register(cors, { origins: process.env.VELORA_CORS_ORIGINS })
  await app.register(input)
  await app.register(document)
  await app.register(login)

  await compressReplies(app)

  await app.register(mediaHosts)
  for (const routes of ROUTE_GROUPS) await app.register(routes)
  if (devConsole) await app.register(devRoutes, { consoleToken: options.consoleToken })
  await app.register(appFiles, { appDir: options.appDir ?? join(here, '..', 'dist') })
  return app
}
