/*
 * Opens the order screen while the replies to its address and price questions arrive in orders
 * picked by fast-check, and checks that the last address chosen ends up shown and priced. The fake
 * replies wait for a turn from the scheduler before they answer, and the screen's calls are handed
 * to a tracker instead of being awaited one by one. The final state is read after the drain, once
 * the tracked calls have settled.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { AddressRecord, ChosenLineRecord } from '../../api/records.ts'
import { address as addressRecord } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { drain, leg, tracker } from '../../platform/testing/race.ts'
import { createScreen } from './model.ts'

const DEFAULT = 11
const CHOICES = [12, 13, 14]

const line: ChosenLineRecord = {
  skuId: 3,
  skuUnitId: 31,
  skuUnitTitle: '500ml',
  skuPreviewUrl: '',
  num: 1,
  skuName: '山茶油',
  skuTitle: '',
  price: 19.9,
}
const address = (id: number): AddressRecord => addressRecord({ id, address: '文三路' + id + '号', isDefault: id === DEFAULT ? 1 : 0 })

describe('address hand-over under racing replies', () => {
  // Each choice in the address book comes back as `addressThisId` and a show; the address and the
  // price asked for it are answered in the scheduler's order.
  it('shows the last address chosen, priced for that address', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.option(fc.constantFrom(...CHOICES), { nil: undefined }),
        fc.array(fc.constantFrom(...CHOICES), { minLength: 1, maxLength: 5 }),
        async (s, fromCart, choices) => {
          const t = testScreen('pages/purchaseOrder/index')
          t.store.set('Token', 'tok')
          t.store.set('chooseList', JSON.stringify([line]))
          if (fromCart !== undefined) t.store.set('addressThisId', fromCart)
          t.fake.reply('GET /v1/user/address/default', async () => {
            await leg(s, 'default address')
            return { code: 0, result: address(DEFAULT) }
          })
          for (const id of CHOICES) {
            t.fake.reply(`GET /v1/user/address/${id}`, async () => {
              await leg(s, `address ${id}`)
              return { code: 0, result: address(id) }
            })
          }
          // The freight of this shop is the address id in yuan: a price tells which address it was for.
          t.fake.reply('POST /v1/order/simulation/batch', async (req) => {
            // An empty id counts as 0, so a question asked without an address is answered 19.9,
            // while one for address 13 is answered 32.9.
            const id = (req.body as { userAddressId: number | '' }).userAddressId
            await leg(s, `price for ${id || 'no address'}`)
            return { code: 0, result: { payAmount: 19.9 + Number(id), maxUsePoints: 0, maxPointsAmount: 0, canUseCard: false } }
          })
          const vm = createScreen(t.ctx)
          const ops = tracker()
          ops.track(vm.onLoad({ cartType: '1' }))
          ops.track(vm.onShow())
          // The choices keep their order, but a builder does not wait for its show to finish, so
          // the next choice can come while earlier replies are still on their way.
          s.scheduleSequence(
            choices.map((id) => ({
              label: `choose ${id}`,
              builder: async () => {
                t.store.set('addressThisId', id)
                ops.track(vm.onShow())
              },
            })),
          )
          await drain(s, () => ops.settled)

          expect(ops.settled).toBe(true)
          const last = choices.at(-1)!
          expect(vm.state.defaultDddressData?.id).toBe(last)
          // With 14 chosen last the text must be 33.90; a late price for the default address would
          // leave 30.90.
          expect(vm.state.payAmountText).toBe((19.9 + last).toFixed(2))
          expect([vm.state.priceFailed, t.store.has('addressThisId')]).toEqual([false, false])
        },
      ),
      { seed: 41, numRuns: 100 },
    )
  })
})
