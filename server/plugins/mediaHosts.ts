// The image host (the app's own pictures by path) and the shoppers' uploads.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's location, so the working directory at start does not matter.
 */
const media = join(dirname(fileURLToPath(import.meta.url)), '..', 'media')

export async function mediaHosts(app: FastifyInstance): Promise<void> {
  for (const [folder, prefix] of [
    ['images', '/miniapp/images/'],
    ['appImgs', '/miniapp/appImgs/'],
    ['videos', '/media/videos/'],
    ['posters', '/media/posters/'],
  ] as const) {
    // The static plugin is registered once per folder, and its reply decorator could be added only
    // once.
    await app.register(fastifyStatic, { root: join(media, folder), prefix, decorateReply: false })
  }
  const uploads = join(app.shop.dataDir, 'uploads')
  // With `recursive`, missing parents are made and an existing folder is no error.
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, { root: uploads, prefix: '/media/uploads/', decorateReply: false })
}
