import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const here = dirname(fileURLToPath(import.meta.url))

export interface ServerOptions {
  /** Folder of the built app; when absent or missing only the API and the image host are served. */
  appDir?: string
  logger?: boolean
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })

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

  const appDir = options.appDir ?? join(here, '..', 'dist')
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false })
  }
  return app
}
