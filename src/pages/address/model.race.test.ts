/*
 * Property test of the address list's default mark when taps, writes and list reads overlap. A
 * small model of the shop holds the true default, and a scheduler picks the order in which calls
 * arrive and answers return. Once everything has settled, the screen must mark exactly the address
 * the shop holds.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../api/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { drain, leg, tracker } from '../../platform/testing/race.ts'
import { createScreen } from './model.ts'

const IDS = [1, 2, 3]

const address = (id: number, isDefault: boolean): AddressRecord => ({
  id,
  name: '收件人' + id,
  mobile: '13912345678',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  address: '文三路' + id + '号',
  isDefault: isDefault ? 1 : 0,
})

describe('"设为默认" under racing replies', () => {
  // The shop holds one default; a write changes it when it arrives there and may be refused. The
  // list is read when its call arrives. Every call and every answer travels on its own.
  it('ends on the shop’s default, which is the last choice unless that one was refused', async () => {
    // The seed is fixed, so each run of the suite tries the same 100 cases.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        // A tap on an address's mark, or -1: a return to the list (a show).
        fc.array(fc.integer({ min: -1, max: IDS.length - 1 }), { minLength: 1, maxLength: 6 }),
        fc.subarray(IDS),
        async (s, taps, refused) => {
          let shopDefault = 1
          const t = testScreen('pages/address/index')
          t.store.set('Token', 'tok-1')
          // The first answer serves the opening show and is not raced; the reads after it take the
          // scheduled one.
          t.fake.reply('GET /v1/user/address/list', [
            { code: 0, result: IDS.map((id) => address(id, id === shopDefault)) },
            async () => {
              await leg(s, 'list reaches the shop')
              // The rows are taken between the two legs, so a write that lands before the answer
              // returns makes this list out of date, which is the case the model must survive.
              const rows = IDS.map((id) => address(id, id === shopDefault))
              await leg(s, `list (default ${shopDefault}) answered`)
              return { code: 0, result: rows }
            },
          ])
          t.fake.reply('PUT /v1/user/address/default', async (req) => {
            const { id } = req.body as { id: number }
            await leg(s, `default ${id} reaches the shop`)
            const ok = !refused.includes(id)
            if (ok) shopDefault = id
            await leg(s, `default ${id} answered`)
            return ok ? { code: 0, result: null } : { code: -1, message: '收货地址不存在' }
          })
          const vm = createScreen(t.ctx)
          vm.onLoad({})
          await vm.onShow()

          const ops = tracker()
          // Taps start in order, but a builder does not wait for its operation, so the next tap
          // can come while earlier calls are still travelling.
          s.scheduleSequence(
            taps.map((i) => ({
              label: i < 0 ? 'show' : `tap ${IDS[i]}`,
              builder: async () => {
                ops.track(i < 0 ? vm.onShow() : vm.setDefaultFn(vm.state.addressList[i]!))
              },
            })),
          )
          await drain(s, () => ops.settled)

          expect(ops.settled).toBe(true)
          const marked = vm.state.addressList.filter((a) => a.isDefault).map((a) => a.id)
          expect(marked).toEqual([shopDefault])
          // With only shows there is no last choice: IDS[-1] is undefined. For taps [1, -1, 2] the
          // last choice is address 3; if 3 is refused, only the marks are checked.
          const last = IDS[taps.filter((i) => i >= 0).at(-1) ?? -1]
          if (last !== undefined && !refused.includes(last)) expect(shopDefault).toBe(last)
        },
      ),
      { seed: 11, numRuns: 100 },
    )
  })
})
