/*
 * Plays random mixes of stepping, typing, ticking and showing again on a two-line cart, while
 * fast-check's scheduler orders when each cart call reaches the shop and when its answer returns.
 * The fake shop holds its quantities in a map made anew for each run and changes them only for
 * writes it accepts. Once everything has settled, the screen's quantities and total must match the
 * shop's, whatever was refused or overtaken on the way.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { CartLineRecord } from '../../api/records.ts'
import { formatCents } from '../../lib/money.ts'
import { testScreen } from '../../testing/screen.ts'
import { drain, leg, tracker } from '../../platform/testing/race.ts'
import { createScreen } from './model.ts'
import { quantityOf } from './rules.ts'

// The shop as a simple model: per line a quantity and a stock; a quantity outside 1..stock is
// refused. A write changes the shop when it arrives there, and its answer travels back on its own,
// so writes may overtake each other both ways.
const SHOP = [
  { id: 1, priceCents: 1990n, num: 2, stock: 5 },
  { id: 2, priceCents: 500n, num: 1, stock: 3 },
]

/**
 * The id must be one of those in `SHOP`. The price goes out as a decimal amount, so 1990n becomes
 * 19.9, and the screen has to turn it back into exact cents.
 */
const record = (id: number, num: number): CartLineRecord => {
  const l = SHOP.find((x) => x.id === id)!
  return {
    id,
    skuId: id * 10,
    skuUnitId: id * 100,
    skuName: '商品' + id,
    skuTitle: '',
    skuUnitTitle: '规格' + id,
    skuPreviewUrl: `https://img.test/${id}.png`,
    price: Number(l.priceCents) / 100,
    marketingPriceb: 0,
    num,
  }
}

type Action =
  | { kind: 'plus' | 'minus' | 'tick'; line: number }
  | { kind: 'type'; line: number; text: string }
  | { kind: 'show' }

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constantFrom('plus' as const, 'minus' as const, 'tick' as const), line: fc.nat(1) }),
  fc.record({ kind: fc.constant('type' as const), line: fc.nat(1), text: fc.constantFrom('0', '', '3', '4', '9', 'x') }),
  fc.record({ kind: fc.constant('show' as const) }),
)

describe('cart quantities under racing replies', () => {
  it('end on the shop’s quantities and total, with nothing left on its way', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(action, { minLength: 1, maxLength: 8 }), async (s, actions) => {
        const shop = new Map(SHOP.map((l) => [l.id, l.num]))
        const t = testScreen('pages/shopCart/index')
        t.store.set('Token', 'tok-1')
        const rows = SHOP.map((l) => record(l.id, l.num))
        // The list is read when its call reaches the shop.
        t.fake.reply('GET /v1/cart/list', [
          { code: 0, result: { data: rows, total: rows.length, pages: 1 } },
          async () => {
            await leg(s, 'list reaches the shop')
            // The quantities are read between the two legs. A write reaching the shop after this
            // point is missing from the answer, so an outdated list can arrive at the screen.
            const data = SHOP.map((l) => record(l.id, shop.get(l.id)!))
            await leg(s, 'list answered')
            return { code: 0, result: { data, total: data.length, pages: 1 } }
          },
        ])
        t.fake.reply('GET /v1/user/address/list', { code: 0, result: [] })
        t.fake.reply('GET /v1/product/recommend', { code: 0, result: [] })
        t.fake.reply('PUT /v1/cart', async (req) => {
          const { id, num } = req.body as { id: number; num: number | string }
          await leg(s, `PUT ${id}=${num} reaches the shop`)
          // The body may carry a number or the text as typed; both are reduced to a quantity
          // before the range check.
          const n = quantityOf(num)
          const ok = n !== undefined && n >= 1 && n <= SHOP.find((l) => l.id === id)!.stock
          if (ok) shop.set(id, n)
          await leg(s, `PUT ${id}=${num} answered`)
          return ok ? { code: 0, result: record(id, n) } : { code: -1, message: '库存不足' }
        })
        const vm = createScreen(t.ctx)
        // The scheduler is not being drained yet, so this show must not wait on a leg; it gets the
        // plain first list.
        await vm.onShow()

        const ops = tracker()
        const track = ops.track
        s.scheduleSequence(
          actions.map((a) => ({
            label: JSON.stringify(a),
            builder: async () => {
              if (a.kind === 'show') return ops.track(vm.onShow())
              // Looked up when the action runs, because an earlier show may have replaced the
              // rows. The index stays valid as no action removes a line.
              const line = vm.state.dataList[a.line]!
              if (a.kind === 'tick') vm.chooseLineFn(line)
              else if (a.kind === 'type') {
                vm.inputNumberFn(line, a.text)
                track(vm.cartNumberFn(line))
              } else track(vm.stepNumberFn(a.kind, line))
            },
          })),
        )
        await drain(s, () => ops.settled)

        expect(ops.settled).toBe(true)
        // The screen may hold a quantity as typed text, so both sides are compared as quantities.
        expect(vm.state.dataList.map((l) => quantityOf(l.num))).toEqual(SHOP.map((l) => shop.get(l.id)))
        // The expected total uses the shop's quantities and whole cents; prices are matched by
        // index, which relies on the list keeping the order of `SHOP`.
        const total = vm.state.dataList.reduce(
          (sum, l, i) => (l.choose ? sum + SHOP[i]!.priceCents * BigInt(shop.get(l.id)!) : sum),
          0n,
        )
        expect(vm.state.total).toBe(formatCents(total))
      }),
      { seed: 7, numRuns: 100 },
    )
  })
})
