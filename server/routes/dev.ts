// Routes of the dev console (VELORA_DEV_CONSOLE; npm start turns it on). They answer only clients
// on this machine, and when the shop listens beyond it only with the console token printed at
// start (header x-velora-console). A guarded request elsewhere reads as an unknown path.
//
// Pay simulator: GET /dev/pay/simulator hands the simulator page this start's key; POST
// /dev/pay/notify with the JSON body
//   { "prepayId": "prepay_id=<id>"  (orderPrepay.packageVal of the pay reply; "packageVal" also reads),
//     "amount": <the order's amount in yuan>,
//     "result": "SUCCESS" | "FAIL"   (or "outcome"),
//     "signature": HMAC-SHA256 in hex, with the key, of `${prepayId}\n${amount}\n${result}` as sent
//                  (an absent field as the empty text),
//     "paySign": "<orderPrepay.paySign>", optional }
// stands in for the payment service's notification.
//
// Staff moves: POST /dev/orders/{id}/{move} with an optional body { "note": "…" } (a tracking
// code for "ship", the shop's words for sales and invoices); GET /dev/moves lists the moves and
// GET /dev/orders the latest orders.

import { createHmac, randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopbackAddress } from '../lib/loopback.ts'
import { ok, refuse, send } from '../lib/http.ts'
import { PAY_NOTIFY_PATH } from '../lib/rules.ts'
import { Body, Id, replies, Text, Type, type Static } from '../contract/common.ts'
import { Yuan } from '../contract/catalogue.ts'
import { notifyPaid, sameText } from '../shop/payment.ts'
import { COMMANDS, runCommand } from '../shop/staff.ts'
import { latestOrders } from '../shop/orders.ts'

export interface DevAccess {
  /** Required in x-velora-console when set (the shop listens beyond this machine). */
  consoleToken?: string
  /** This start's key of the pay simulator's notifications. */
  simulatorKey: string
}

const hide = true
const Outcome = Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAIL')])

const NotifyBody = Body({
  packageVal: Type.Optional(Type.String({ pattern: '^prepay_id=[a-f0-9]{32}$' })),
  prepayId: Type.Optional(Type.String({ pattern: '^(prepay_id=)?[a-f0-9]{32}$' })),
  paySign: Type.Optional(Type.String({ pattern: '^[A-F0-9]{64}$' })),
  outcome: Type.Optional(Outcome),
  result: Type.Optional(Outcome),
  amount: Type.Optional(Type.Number({ minimum: 0, maximum: 1e9 })),
  signature: Type.Optional(Type.String({ pattern: '^[a-f0-9]{64}$' })),
})

/** What the simulator signs: the fields as it sent them. */
export function notifyText(b: Static<typeof NotifyBody>): string {
  return `${b.packageVal ?? b.prepayId ?? ''}\n${b.amount ?? ''}\n${b.outcome ?? b.result ?? ''}`
}

export function signNotice(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex')
}

function allowed(req: FastifyRequest, access: DevAccess): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false
  if (access.consoleToken === undefined) return true
  const sent = req.headers['x-velora-console']
  return typeof sent === 'string' && sameText(sent, access.consoleToken)
}

export async function devRoutes(base: FastifyInstance, options: { consoleToken?: string }): Promise<void> {
  const { shop } = base
  const access: DevAccess = { consoleToken: options.consoleToken, simulatorKey: randomBytes(32).toString('hex') }
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = shop

  app.addHook('onRequest', async (req, reply) => {
    if (!allowed(req, access)) return send(reply, { code: 404, message: '接口不存在' }, 404)
  })

  app.get('/dev/pay/simulator', { schema: { hide, response: replies(Type.Object({ key: Type.String() })) } }, async () =>
    ok({ key: access.simulatorKey }),
  )

  app.post(
    PAY_NOTIFY_PATH,
    { schema: { hide, body: NotifyBody, response: replies(Type.Object({ orderId: Type.Integer(), orderIds: Type.Array(Type.Integer()), outcome: Type.String() })) } },
    async (req) => {
      const b = req.body
      if (!b.signature || !sameText(b.signature, signNotice(access.simulatorKey, notifyText(b)))) refuse('支付通知签名不正确')
      const prepayId = (b.packageVal ?? b.prepayId ?? '').replace(/^prepay_id=/, '')
      return ok(notifyPaid(db, shop.now(), { prepayId, amount: b.amount, outcome: b.outcome ?? b.result ?? 'SUCCESS', paySign: b.paySign }))
    },
  )

  app.get(
    '/dev/moves',
    { schema: { hide, response: replies(Type.Array(Type.Object({ name: Type.String(), help: Type.String() }))) } },
    async () => ok(Object.entries(COMMANDS).map(([name, m]) => ({ name, help: m.help }))),
  )

  app.get(
    '/dev/orders',
    {
      schema: {
        hide,
        response: replies(
          Type.Array(
            Type.Object({
              id: Type.Integer(),
              orderNo: Type.String(),
              status: Type.Integer(),
              type: Type.Integer(),
              paymentType: Type.Integer(),
              skuName: Type.String(),
              payAmount: Yuan,
              createTime: Type.String(),
              mobile: Type.String(),
            }),
          ),
        ),
      },
    },
    async () => ok(latestOrders(db, 50)),
  )

  app.post(
    '/dev/orders/:id/:move',
    {
      schema: {
        hide,
        params: Type.Object({ id: Id, move: Type.String({ pattern: '^[a-z-]{1,30}$' }) }),
        body: Body({ note: Type.Optional(Text(200)) }),
        response: replies(Type.Object({ message: Type.String() })),
      },
    },
    async (req) => ok({ message: runCommand(db, shop.now(), req.params.move, req.params.id, req.body ?? {}) }),
  )
}
