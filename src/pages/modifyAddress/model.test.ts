/*
 * Tests the address form model for a new address and for editing a saved one, against a fake shop
 * and a small region dictionary. `open()` prepares the replies, passes the page query to `onLoad`
 * and waits for `onShow`, so most tests start with the dictionary and any address already loaded.
 * The tests then type, pick a region and save, and check the request bodies, toasts and
 * navigation. Tests in which the dictionary is late or fails build the screen themselves, because
 * they need control over that reply.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../../api/records.ts'
import { TEST_REGIONS } from '../../components/RegionPicker/testRegions.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen, NO_REGION_TEXT } from './model.ts'

/**
 * `isDefault` is 1 here while the edit test expects 0 in the body sent, so passing the loaded flag
 * through unchanged would fail that test.
 */
const saved: AddressRecord = {
  id: 12,
  name: '林晓',
  mobile: '13912345678',
  provinceName: '广东省',
  cityName: '深圳市',
  areaName: '南山区',
  address: '科技园8栋302',
  isDefault: 1,
}

/**
 * Taken from the second parameter of the fake's `reply`, so the cases below may pass whatever it
 * accepts, `'fail'` included.
 */
type Answer = Parameters<ReturnType<typeof testScreen>['fake']['reply']>[1]

/**
 * An empty query opens a new address and `{ id: '12' }` opens the saved one. Another id would need
 * its own reply, since the detail path registered below ends in 12.
 */
async function open(query: Record<string, string> = {}, detail: Answer = { code: 0, result: saved }) {
  const t = testScreen('pages/modifyAddress/index')
  t.store.set('Token', 'tok-1')
  t.fake.reply('GET /v1/dict/province/list', { code: 0, result: TEST_REGIONS })
  t.fake.reply('GET /v1/user/address/12', detail)
  t.fake.reply('POST /v1/user/address', { code: 0, result: saved })
  t.fake.reply('PUT /v1/user/address', { code: 0, result: saved })
  const vm = createScreen(t.ctx)
  // The query has to be handed over before the first show, because the show is what loads the
  // address it names.
  vm.onLoad(query)
  await vm.onShow()
  return { t, vm }
}

/**
 * Needs a screen whose dictionary has arrived, since the picker stays shut without one. The region
 * is included because a save without it stops before sending anything.
 */
const fill = (vm: Awaited<ReturnType<typeof open>>['vm'], name: string, mobile: string, address: string) => {
  vm.inputFn('name', name)
  vm.inputFn('mobile', mobile)
  vm.inputFn('address', address)
  // The first entry of every column, picked on purpose.
  vm.openRegionFn()
  // Confirming without moving a column accepts the entries the picker opened on, which for a new
  // address is 北京市北京市东城区.
  vm.regionChangeFn()
}

describe('address form, new address', () => {
  it('starts empty with "保存" and no region: nothing is picked for the shopper', async () => {
    const { vm } = await open()
    expect([vm.state.name, vm.state.mobile, vm.state.address, vm.state.saveText]).toEqual(['', '', '', '保存'])
    expect([vm.state.region, vm.state.regionChosen]).toEqual([['', '', ''], false])
  })

  // The name, phone and detail are all valid, so the missing region is the only thing that can
  // stop the first save. The same form goes through once a region is confirmed.
  it('cannot be saved until a region is picked', async () => {
    const { t, vm } = await open()
    vm.inputFn('name', '林晓')
    vm.inputFn('mobile', '13912345678')
    vm.inputFn('address', '文三路90号')
    await vm.saveAddressFn()
    expect(t.fake.toasts.map((x) => x.title)).toEqual([NO_REGION_TEXT])
    expect(t.fake.sent('POST /v1/user/address')).toEqual([])
    vm.openRegionFn()
    vm.regionChangeFn()
    expect(vm.state.regionText).toBe('北京市北京市东城区')
    await vm.saveAddressFn()
    expect(t.fake.sent('POST /v1/user/address')).toHaveLength(1)
  })

  it('a region chosen in the picker is posted with the fields, isDefault 0, and the screen goes back', async () => {
    const { t, vm } = await open()
    fill(vm, '林晓', '13912345678', '文三路90号')
    vm.openRegionFn()
    // Columns are moved from left to right because each one decides what the next offers: entry 1
    // is 浙江省, entry 2 of its cities is 温州市, and entry 1 of that city's districts is 龙湾区. This
    // replaces the region `fill` had confirmed.
    vm.columnChangeFn(0, 1)
    vm.columnChangeFn(1, 2)
    vm.columnChangeFn(2, 1)
    vm.regionChangeFn()
    expect(vm.state.regionText).toBe('浙江省温州市龙湾区')
    expect(vm.state.picker.show).toBe(false)
    await vm.saveAddressFn()
    expect(t.fake.sent('POST /v1/user/address').map((r) => r.body)).toEqual([
      { name: '林晓', mobile: '13912345678', provinceName: '浙江省', cityName: '温州市', areaName: '龙湾区', address: '文三路90号', isDefault: 0 },
    ])
    expect(t.navs).toEqual([expect.objectContaining({ op: 'back', target: '1' })])
  })

  it.each([
    ['ten digits', '1391234567'],
    ['second digit 1', '11912345678'],
    ['second digit 2', '12912345678'],
    ['twelve digits', '139123456789'],
    ['empty', ''],
  ])('a phone number of %s shows "手机号码不正确" and sends nothing', async (_, mobile) => {
    const { t, vm } = await open()
    fill(vm, '林晓', mobile, '文三路90号')
    await vm.saveAddressFn()
    expect(t.fake.toasts).toEqual([{ title: '手机号码不正确', kind: 'refusal', icon: 'none', duration: 2000 }])
    // Opening the screen already sends GET requests, so only the other methods count as a save.
    expect(t.fake.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })

  // The form itself checks the region and the phone number. An empty name or detail is still
  // posted, and after a refusal the typed phone number must remain and the screen must not go
  // back.
  it('an empty name and detail are left to the server, whose refusal is shown and keeps the form', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/user/address', { code: -1, message: '请输入收件人姓名' })
    fill(vm, '', '13912345678', '')
    await vm.saveAddressFn()
    expect(t.fake.sent('POST /v1/user/address')).toHaveLength(1)
    expect(t.fake.toasts).toEqual([{ title: '请输入收件人姓名', kind: 'refusal', icon: 'none', duration: 2000 }])
    expect(vm.state.mobile).toBe('13912345678')
    expect(t.navs).toEqual([])
  })

  it('two quick taps on "保存" make one address', async () => {
    const { t, vm } = await open()
    fill(vm, '林晓', '13912345678', '文三路90号')
    // The second call starts before the first has its reply, so the model has to notice a save
    // under way; waiting for each call in turn would not test that.
    await Promise.all([vm.saveAddressFn(), vm.saveAddressFn()])
    expect(t.fake.sent('POST /v1/user/address')).toHaveLength(1)
  })

  it('after a save that got no reply, the next tap tries again', async () => {
    const { t, vm } = await open()
    // The first save gets no reply and the second succeeds. Two requests show that the block on
    // repeated taps is lifted after a failure, and the single `back` shows that the failed attempt
    // did not leave the screen.
    t.fake.reply('POST /v1/user/address', ['fail', { code: 0, result: saved }])
    fill(vm, '林晓', '13912345678', '文三路90号')
    await vm.saveAddressFn()
    await vm.saveAddressFn()
    expect(t.fake.sent('POST /v1/user/address')).toHaveLength(2)
    expect(t.navs.map((n) => n.op)).toEqual(['back'])
  })
})

describe('address form, editing', () => {
  it.each([
    ['no reply', 'fail' as const],
    ['no address in the answer', { code: 0, result: null }],
    ['an id that does not read', { code: 0, result: { ...saved, id: 'x12' } }],
  ])('after %s it offers "重新加载" instead of a blank form, and the retry fills it', async (_, answer) => {
    const { t, vm } = await open({ id: '12' }, answer)
    expect([vm.state.detailStatus, vm.state.name]).toEqual(['error', ''])
    // Replaces the bad answer before the retry. `addressDetailFn` takes no argument, so the id
    // from `onLoad` must survive the failed load.
    t.fake.reply('GET /v1/user/address/12', { code: 0, result: saved })
    await vm.addressDetailFn()
    expect([vm.state.detailStatus, vm.state.name]).toEqual(['done', '林晓'])
  })

  // The region is never touched here: a loaded address counts as having one, so it can be saved
  // straight away.
  it('fills the saved address, says "保存修改" and puts it back with its id and isDefault 0', async () => {
    const { t, vm } = await open({ id: '12' })
    expect([vm.state.name, vm.state.mobile, vm.state.regionText, vm.state.address, vm.state.saveText]).toEqual([
      '林晓',
      '13912345678',
      '广东省深圳市南山区',
      '科技园8栋302',
      '保存修改',
    ])
    await vm.saveAddressFn()
    expect(t.fake.sent('PUT /v1/user/address').map((r) => r.body)).toEqual([
      { id: 12, name: '林晓', mobile: '13912345678', provinceName: '广东省', cityName: '深圳市', areaName: '南山区', address: '科技园8栋302', isDefault: 0 },
    ])
  })

  it('keeps the saved region when the dictionary answers after the address', async () => {
    const t = testScreen('pages/modifyAddress/index')
    t.store.set('Token', 'tok-1')
    // The promise callback runs at once, so `release` is assigned before it is used, which the `!`
    // tells the type checker. The dictionary reply then waits until the test calls it.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    t.fake.reply('GET /v1/dict/province/list', async () => {
      await late
      return { code: 0, result: TEST_REGIONS }
    })
    t.fake.reply('GET /v1/user/address/12', { code: 0, result: saved })
    const vm = createScreen(t.ctx)
    vm.onLoad({ id: '12' })
    // Not awaited yet: the show waits for the dictionary too, so awaiting it before `release()`
    // would hang.
    const shown = vm.onShow()
    // A zero timer lets the pending promise steps finish, so the address is filled in while the
    // dictionary is still held back.
    await new Promise((r) => setTimeout(r, 0))
    expect(vm.state.regionText).toBe('广东省深圳市南山区')
    release()
    await shown
    // The late dictionary must not replace the saved region with the entries a fresh picker would
    // start on.
    expect(vm.state.regionText).toBe('广东省深圳市南山区')
  })

  it('the picker opens at the saved region', async () => {
    const { vm } = await open({ id: '12' })
    vm.openRegionFn()
    // Indexes count from 0: 广东省 is the third province, 深圳市 its second city, and 南山区 the second of
    // the two districts checked below.
    expect(vm.state.picker.indexes).toEqual([2, 1, 1])
    expect(vm.state.picker.columns[2]).toEqual(['福田区', '南山区'])
  })

  it('a later show does not overwrite what the user has typed', async () => {
    const { t, vm } = await open({ id: '12' })
    vm.inputFn('address', '科技园9栋101')
    vm.openRegionFn()
    vm.columnChangeFn(0, 1)
    // Only the province column was moved, so the city and district must follow it to 浙江省 instead
    // of keeping names from 广东省.
    vm.regionChangeFn()
    await vm.onShow()
    expect([vm.state.address, vm.state.regionText]).toEqual(['科技园9栋101', '浙江省杭州市上城区'])
    // One request over two shows: an address that has loaded is not fetched again, which is what
    // protects the edits.
    expect(t.fake.sent('GET /v1/user/address/12')).toHaveLength(1)
  })

  it.each([
    ['a refused dictionary', { code: -1, message: 'x' }],
    ['no reply', 'fail' as const],
  ])('%s leaves the region line empty and the picker shut; the next show asks again', async (_, answer) => {
    const t = testScreen('pages/modifyAddress/index')
    t.store.set('Token', 'tok-1')
    // The first show takes the bad answer and the second takes the dictionary, so the picker can
    // open at the end only if a failed load is not remembered as done.
    t.fake.reply('GET /v1/dict/province/list', [answer, { code: 0, result: TEST_REGIONS }])
    const vm = createScreen(t.ctx)
    vm.onLoad({})
    await vm.onShow()
    vm.openRegionFn()
    expect([vm.state.regionText, vm.state.picker.show]).toEqual(['', false])
    await vm.onShow()
    vm.openRegionFn()
    expect([vm.state.regionText, vm.state.picker.show]).toEqual(['', true])
  })
})
