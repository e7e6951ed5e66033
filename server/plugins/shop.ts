// The shop itself: its database (migrated and seeded at start), its clock, and the ending of
// overdue orders on time.

import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { Readable } from 'node:stream'
import { openDb, type ShopDb } from '../db/index.ts'
import { anchorOffers, seedShop } from '../db/seed.ts'
import type { Shop } from '../lib/http.ts'
import { expireOverdue } from '../shop/moves.ts'
import { FAULT } from './errors.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** What every route group works on. */
    shop: Shop
    /** The shop's database, for tests and tools. */
    shopDb: ShopDb
  }
}

export interface ShopOptions {
  dataDir: string
  now: () => number
  smsFixedCode?: string
  devConsole: boolean
  onSms: (mobile: string, code: string) => void
  /** How often overdue orders are ended without waiting for a call; 0 never. */
  expiryEveryMs: number
}

export const shop = fp(
  async (app: FastifyInstance, o: ShopOptions) => {
    const db = openDb(o.dataDir)
    seedShop(db)
    anchorOffers(db, o.now())
    db.groupCommits()
    app.decorate('shopDb', db)
    app.decorate('shop', {
      db,
      now: o.now,
      dataDir: o.dataDir,
      smsFixedCode: o.smsFixedCode || undefined,
      devConsole: o.devConsole,
      onSms: o.onSms,
    } satisfies Shop)

    // Unpaid seckill orders and unfilled groups end on time even when nobody calls.
    const expiry =
      o.expiryEveryMs > 0
        ? setInterval(() => {
            try {
              expireOverdue(db, o.now())
            } catch (e) {
              // Tried again at the next tick and on the calls that need it.
              console.error(e)
            }
          }, o.expiryEveryMs)
        : undefined
    expiry?.unref()
    // The writes of a turn are saved by one commit at its end (ShopDb.groupCommits): every reply
    // of the turn waits for it, so none tells of an order, a payment or anything it read before
    // that is saved; when the commit fails, each of them is a fault instead.
    let lastFault: unknown
    app.addHook('onSend', (_req, reply, payload, done) => {
      const commit = db.pendingCommit()
      if (!commit) return done(null, payload)
      commit.then(
        () => done(null, payload),
        (e: unknown) => {
          // Once for the turn, not once per reply.
          if (e !== lastFault) console.error(e)
          lastFault = e
          if (payload instanceof Readable) payload.destroy()
          reply.code(500).type('application/json; charset=utf-8')
          done(null, JSON.stringify(FAULT))
        },
      )
    })
    app.addHook('onClose', async () => {
      clearInterval(expiry)
      db.close()
    })
  },
  { name: 'shop' },
)
