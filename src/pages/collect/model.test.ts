/*
 * Tests the favourites screen's model: loading the list, ticking and deleting, clearing, opening a
 * product and adding one to the cart. `open` signs in, loads three favourites of which the third
 * is off the shelf, and returns the model with its test screen. Most cases then replace a reply,
 * run one action, and compare both the requests sent and the state left behind. A successful
 * delete or clear triggers a list request of its own, so the list reply set beforehand decides
 * what the reload shows.
 */
import { describe, expect, it } from 'vitest'
import { product, unit } from '../../../fixtures/records.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen } from './model.ts'

/**
 * Each favourite has one unit whose id is ten times its own, so product 1 has unit 10 and the two
 * ids can't be confused in a cart request. `over` is spread last and wins over the defaults.
 */
const fav = (id: number, over: Parameters<typeof product>[0] = {}) =>
  product({ id, name: '收藏' + id, units: [unit({ id: id * 10 })], userFavourite: 1, ...over })
const page = (rows: unknown[]) => ({ code: 0, result: { data: rows, total: rows.length, pages: 1 } })
const OK = { code: 0, result: null }

/**
 * `skuStatus: 1` makes the third favourite arrive with `onSale` false. The default rows thus hold
 * two that react to taps and one that does not.
 */
async function open(rows: unknown[] = [fav(1), fav(2), fav(3, { skuStatus: 1 })]) {
  const t = testScreen('pages/collect/index')
  t.store.set('Token', 'tok-1')
  t.fake.reply('GET /v1/user/favourite/list', page(rows))
  const vm = createScreen(t.ctx)
  await vm.onShow()
  return { t, vm }
}
/**
 * Reads the ticks afresh on each call. A reload replaces the row objects, so an array kept from
 * before it would show old marks.
 */
const ticks = (vm: Awaited<ReturnType<typeof open>>['vm']) => vm.state.dataList.map((f) => f.choose)

describe('favourites: the list', () => {
  it('asks for one page of 100 products and shows each unticked', async () => {
    const { t, vm } = await open()
    expect(t.fake.sent('GET /v1/user/favourite/list')[0]!.query).toEqual({ favouriteType: '1', pageSize: '100', pageNum: '1', targetTagIds: '' })
    expect(ticks(vm)).toEqual([false, false, false])
    expect([vm.state.allChoose, vm.state.status]).toEqual([false, 'done'])
  })

  it('a failed load is a failure with a retry, never "暂无收藏"', async () => {
    // Built by hand because `open` registers a successful list, and here the very first load has
    // to fail.
    const t = testScreen('pages/collect/index')
    t.store.set('Token', 'tok-1')
    t.fake.reply('GET /v1/user/favourite/list', 'fail')
    const vm = createScreen(t.ctx)
    await vm.onShow()
    expect([vm.state.status, vm.state.dataList]).toEqual(['error', []])
    t.fake.reply('GET /v1/user/favourite/list', page([fav(1)]))
    await vm.retryFn()
    expect(vm.state.dataList).toHaveLength(1)
  })

  it('manage mode stays across a return; the ticks do not', async () => {
    const { vm } = await open()
    vm.manageFn()
    vm.collectChooseFn(vm.state.dataList[0]!)
    // `onShow` restarts the list and maps each row with `choose: false`, whereas `isManage` is not
    // touched by a load.
    await vm.onShow()
    expect([vm.state.isManage, ticks(vm)]).toEqual([true, [false, false, false]])
  })
})

describe('favourites: ticking and deleting', () => {
  it('"删除" with nothing ticked, then "确认": the dialog closes, the toast shows, nothing is sent', async () => {
    const { t, vm } = await open()
    vm.removeDialogFn(true)
    await vm.collectRemoveFn()
    expect(vm.state.removeShow).toBe(false)
    // This branch returns before the request, so the toast is the one visible result besides the
    // closed dialog.
    expect(t.fake.toasts.map((x) => [x.title, x.duration])).toEqual([['请勾选删除的商品', 2000]])
    expect(t.fake.sent('DELETE /v1/user/favourite/batch')).toEqual([])
  })

  it('choose-all then delete: the ticked ids are sent, and the reloaded list shows no ticks', async () => {
    const { t, vm } = await open()
    vm.collectChooseAllFn()
    // Choose-all also ticks the third favourite, though a single tap on it would not: it sets
    // every row without looking at `onSale`. Hence id 3 among the ids sent below.
    expect([vm.state.allChoose, ticks(vm)]).toEqual([true, [true, true, true]])
    t.fake.reply('DELETE /v1/user/favourite/batch', OK)
    // Must be in place before the delete, because `collectRemoveFn` reloads the list itself and
    // awaits it.
    t.fake.reply('GET /v1/user/favourite/list', page([fav(4)]))
    vm.removeDialogFn(true)
    await vm.collectRemoveFn()
    expect(t.fake.sent('DELETE /v1/user/favourite/batch')[0]!.body).toEqual({ favouriteType: 1, targetIds: [1, 2, 3] })
    expect([vm.state.removeShow, vm.state.allChoose, ticks(vm)]).toEqual([false, false, [false]])
  })

  it('a delete whose reload does not arrive still shows the deleted ones gone, and offers the retry', async () => {
    const { t, vm } = await open()
    vm.collectChooseFn(vm.state.dataList[0]!)
    t.fake.reply('DELETE /v1/user/favourite/batch', OK)
    t.fake.reply('GET /v1/user/favourite/list', 'fail')
    await vm.collectRemoveFn()
    // Row 1 was filtered out locally after the delete succeeded. The failed reload then sets the
    // status but leaves rows 2 and 3 standing.
    expect([vm.state.dataList.map((f) => f.id), vm.state.status]).toEqual([[2, 3], 'error'])
  })

  it('a double tap on "确认" deletes once', async () => {
    const { t, vm } = await open()
    vm.collectChooseFn(vm.state.dataList[0]!)
    t.fake.reply('DELETE /v1/user/favourite/batch', OK)
    // Both calls start before the first has a reply. `exclusive` lets one run at a time, so the
    // second sends nothing.
    await Promise.all([vm.collectRemoveFn(), vm.collectRemoveFn()])
    expect(t.fake.sent('DELETE /v1/user/favourite/batch')).toHaveLength(1)
  })

  it('a refused delete keeps the dialog open and says so', async () => {
    const { t, vm } = await open()
    vm.collectChooseFn(vm.state.dataList[1]!)
    t.fake.reply('DELETE /v1/user/favourite/batch', { code: -1, message: '系统繁忙' })
    vm.removeDialogFn(true)
    await vm.collectRemoveFn()
    // The tick on the second row survives too, so the same delete can be confirmed again without
    // choosing anew.
    expect([vm.state.removeShow, ticks(vm), t.fake.toasts.map((x) => x.title)]).toEqual([true, [false, true, false], ['系统繁忙']])
  })

  it('an off-the-shelf favourite takes every tap: it is neither ticked nor opened', async () => {
    const { t, vm } = await open()
    const gone = vm.state.dataList[2]!
    expect(gone.onSale).toBe(false)
    vm.manageFn()
    vm.collectChooseFn(gone)
    vm.openFn(gone)
    await vm.collectAddCartFn(gone)
    // Loading the list was itself a GET, so the filter leaves any request that would change
    // something: there must be none.
    expect([gone.choose, t.navs, t.fake.requests.filter((r) => r.method !== 'GET')]).toEqual([false, [], []])
  })

  it('an empty list: "管理" still switches the footer on, and "全选" ticks nothing', async () => {
    const { vm } = await open([])
    vm.manageFn()
    vm.collectChooseAllFn()
    // `every` is true for an empty array, so `allChoose` also asks for a length above zero.
    // Without that check the box would appear ticked over an empty list.
    expect([vm.state.isManage, vm.state.allChoose, vm.state.dataList]).toEqual([true, false, []])
  })

  it('"一键清空" then "确认": the clear call, the dialog closed, the list loaded again', async () => {
    const { t, vm } = await open()
    t.fake.reply('DELETE /v1/user/favourite/clear/1', OK)
    // The empty page answers the reload that follows the clear call; status 'done' with no rows
    // marks a real empty list, as opposed to a failed load.
    t.fake.reply('GET /v1/user/favourite/list', page([]))
    vm.clearDialogFn(true)
    await vm.collectClearFn()
    expect(t.fake.sent('DELETE /v1/user/favourite/clear/1')).toHaveLength(1)
    expect([vm.state.clearShow, vm.state.dataList, vm.state.status]).toEqual([false, [], 'done'])
  })
})

describe('favourites: opening and the cart', () => {
  it('adds one piece of the first unit and says so; the favourite stays', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/cart', { code: 0, result: { id: 1, skuId: 1, skuUnitId: 10, num: 1 } })
    await vm.collectAddCartFn(vm.state.dataList[0]!)
    // Unit 10 comes from `fav(1)`, whose single unit has id 1 * 10.
    expect(t.fake.sent('POST /v1/cart')[0]!.body).toEqual({ skuId: 1, skuUnitId: 10, num: 1 })
    expect([t.fake.toasts.map((x) => x.title), vm.state.dataList.length]).toEqual([['加入购物车成功'], 3])
  })

  it('a refused add says the shop\'s words', async () => {
    const { t, vm } = await open()
    t.fake.reply('POST /v1/cart', { code: -1, message: '商品已经下架啦' })
    await vm.collectAddCartFn(vm.state.dataList[0]!)
    expect(t.fake.toasts.map((x) => x.title)).toEqual(['商品已经下架啦'])
  })

  it('a made-to-order favourite opens its reservation and is never put in the cart', async () => {
    // `skuType: 2` makes the favourite made-to-order. The add returns before any request, while
    // opening leads to the reservation screen and not to the ordinary product screen.
    const { t, vm } = await open([fav(5, { skuType: 2 })])
    await vm.collectAddCartFn(vm.state.dataList[0]!)
    vm.openFn(vm.state.dataList[0]!)
    expect([t.fake.sent('POST /v1/cart'), t.navs.map((n) => n.target)]).toEqual([[], ['pages/customizeddetail/index?id=5']])
  })

  it('an ordinary favourite opens its product screen', async () => {
    const { t, vm } = await open()
    vm.openFn(vm.state.dataList[1]!)
    expect(t.navs.map((n) => n.target)).toEqual(['pages/goodsDeatils/index?id=2'])
  })
})
