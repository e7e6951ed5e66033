// Every failure answers with the envelope: refusals, login, bad requests, unknown paths, faults.

import type { FastifyError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { BadRequest, LoginRequired, Refusal, send, type Envelope } from '../lib/http.ts'
import { isApi } from './headers.ts'

export const BAD_REQUEST: Envelope<never> = { code: -1, message: '请求格式不正确' }
/** A fault of the shop itself (HTTP 500). */
export const FAULT: Envelope<never> = { code: 500, message: '服务器开小差了，请稍后再试' }

export const errors = fp(
  async (app: FastifyInstance) => {
    // The order matters: the shop's own errors come first, then schema failures, then the
    // framework's 4xx errors, and whatever is left counts as a fault.
    app.setErrorHandler((err: FastifyError, req, reply) => {
      if (err instanceof Refusal) return send(reply, { code: -1, message: err.message })
      if (err instanceof LoginRequired) return send(reply, { code: 401, message: err.message }, 401)
      if (err instanceof BadRequest) return send(reply, { code: -1, message: err.message }, 400)
      if (err.validation) {
        return send(reply, { code: -1, message: `请求参数不正确：${err.message}` }, 400)
      }
      // Tested before the general 4xx case, which would otherwise answer this 413 with the vaguer
      // BAD_REQUEST text.
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, { code: -1, message: '请求内容过大' }, 413)
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        // The status is kept but the framework's own message is not passed on.
        return send(reply, BAD_REQUEST, err.statusCode)
      }
      // The details go to the logs only; the caller gets the fixed FAULT text.
      req.log.error(err)
      console.error(err)
      return send(reply, FAULT, 500)
    })

    app.setNotFoundHandler((req, reply) => {
      // An unknown /v1/ or /dev/ path gets the envelope, while one like /missing.png gets plain
      // text.
      if (isApi(req.url)) return send(reply, { code: 404, message: '接口不存在' }, 404)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    })
  },
  { name: 'errors' },
)
