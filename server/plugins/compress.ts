import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'

/**
 * The shop's JSON replies and drawn pictures, compressed when the caller accepts it. Small replies
 * go as they are (the work costs more than the bytes saved), and the app's own files already carry
 * a compressed copy written at build, which is sent as it is.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  // The app's files are sent as built: the ones too small for a compressed copy stay as they are.
  app.addHook('onRequest', (req, _reply, done) => {
    if (!/^\/(v1|dev|media|miniapp)\//.test(req.url)) req.headers['x-no-compression'] = '1'
    done()
  })
  await app.register(fastifyCompress, {
    global: true,
    threshold: 512,
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/json|image\/svg\+xml)\b/,
    // Replies are made per call, so their compression must stay cheap.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}
