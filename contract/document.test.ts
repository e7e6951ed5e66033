/*
 * Checks replyProblems against a small hand-written document, without a shop or a network. Replies
 * that fit must give an empty list, and each faulty reply must give one problem holding the
 * expected words. The faults cover both stages: no route or status to hold the reply against, and
 * a body its schema rejects.
 */
import { describe, expect, it } from 'vitest'
import { replyProblems } from './document.ts'
import type { Exchange } from './world.ts'

/**
 * Only `code` is required, so a missing `result` passes, but one that is present must fit the
 * given schema.
 */
const envelope = (result: object) => ({ type: 'object', required: ['code'], properties: { code: { type: 'integer' }, result } })
const DOC = {
  paths: {
    '/v1/order/detail/{id}': {
      get: {
        responses: {
          200: { content: { 'application/json': { schema: envelope({ $ref: '#/components/schemas/Order' }) } } },
          '4XX': { content: { 'application/json': { schema: { type: 'object', required: ['code', 'message'] } } } },
        },
      },
    },
  },
  components: { schemas: { Order: { type: 'object', required: ['id', 'payAmount'], properties: { id: { type: 'integer' }, payAmount: { type: 'number' } } } } },
}
const reply = (url: string, status: number, data: unknown): Exchange => ({ method: 'GET', url, status, data })

describe('replies held against the document', () => {
  it('takes a reply of a templated route, through the shared records, and a 4xx by its class', () => {
    expect(
      replyProblems(DOC, [reply('/v1/order/detail/7?x=1', 200, { code: 0, result: { id: 7, payAmount: 9.9 } }), reply('/v1/order/detail/7', 401, { code: 401, message: '请先登录' })]),
    ).toEqual([])
  })

  // The 500 row fails because neither "500", "5XX" nor "default" is in DOC. The short URL has one
  // segment fewer than the template, so it matches no path.
  it.each([
    [reply('/v1/order/detail/7', 200, { code: 0, result: { id: 7, payAmount: '9.90' } }), '/result/payAmount must be number'],
    [reply('/v1/order/detail/7', 200, { code: 0, result: { id: 7 } }), "must have required property 'payAmount'"],
    [reply('/v1/order/detail/7', 404, { code: 404 }), "must have required property 'message'"],
    [reply('/v1/order/detail/7', 500, { code: 500, message: 'x' }), 'names no reply for this status'],
    [reply('/v1/order/detail', 200, { code: 0 }), 'no such route'],
    [{ ...reply('/v1/order/detail/7', 200, { code: 0 }), method: 'POST' }, 'no such route'],
  ])('names %j', (ex, problem) => {
    expect(replyProblems(DOC, [ex])).toEqual([expect.stringContaining(problem)])
  })
})
