/*
 * Lets fast-check reorder the moments at which address binds and order reloads reach the shop and
 * are answered, then checks that the shop and the screen agree on the last pick. The variable
 * bound plays the shop's record: binds write it and detail answers copy it.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { orderDetail } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { drain, leg, tracker } from '../../platform/testing/race.ts'
import { createScreen } from './model.ts'

describe('changing an order’s address under racing replies', () => {
  // Each pick in the address book comes back as `addressThisId` and a show, which binds it; the
  // binds change the shop's order when they arrive, and the order is read when its call arrives.
  it('ends on the last address picked, in the shop and on the screen', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.constantFrom(2, 3, 4), { minLength: 1, maxLength: 5 }), async (s, picks) => {
        let bound = 1
        const t = testScreen('pages/orderDetail/index')
        t.store.set('Token', 'tok')
        const detail = () => ({ code: 0, result: orderDetail({ status: 1, orderDelivery: { ...orderDetail().orderDelivery!, userAddressId: bound } }) })
        // The first answer comes at once, so the order is on screen before the first pick. Later
        // reads pass through the scheduler.
        t.fake.reply('GET /v1/order/detail/1', [
          detail(),
          async () => {
            await leg(s, 'detail reaches the shop')
            // The copy is taken between the two legs, so an answer can be outdated by a bind that
            // lands before it is delivered.
            const answer = detail()
            await leg(s, `detail (address ${bound}) answered`)
            return answer
          },
        ])
        t.fake.reply('POST /v1/order/address/bind', async (req) => {
          const { userAddressId } = req.body as { userAddressId: number }
          await leg(s, `bind ${userAddressId} reaches the shop`)
          bound = userAddressId
          await leg(s, `bind ${userAddressId} answered`)
          return { code: 0, result: null }
        })
        const vm = createScreen(t.ctx)
        await vm.onLoad({ id: '1' })
        await vm.onShow()
        const ops = tracker()
        // Holds only the picks really made; one skipped during a reload must not count as the
        // last.
        const made: number[] = []
        s.scheduleSequence(
          picks.map((id) => ({
            label: `pick ${id}`,
            builder: async () => {
              // While the order reloads there is no address control to tap.
              if (!vm.state.detailData) return
              made.push(id)
              void vm.AddressShowFn()
              t.store.set('addressThisId', id)
              ops.track(vm.onShow())
            },
          })),
        )
        await drain(s, () => ops.settled)

        expect(ops.settled).toBe(true)
        expect(bound).toBe(made.at(-1))
        expect(vm.state.detailData?.orderDelivery?.userAddressId).toBe(bound)
      }),
      { seed: 53, numRuns: 100 },
    )
  })
})
