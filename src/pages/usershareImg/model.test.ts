/*
 * Drives the poster screen through loading, swiping and saving against a faked platform. A save
 * runs as a chain: download the poster in view, draw the inviter's stamp on it when the user is
 * known, then keep the result and show a toast. The fake records each stage separately, so the
 * failure tests can break one link and check that nothing later in the chain happened. The
 * `posters` helper prepares storage and the poster reply before creating the screen, and tests
 * await `onLoad` before acting on it.
 */
import { describe, expect, it } from 'vitest'
import { qrModules } from '../../lib/qr.ts'
import { testScreen } from '../../testing/screen.ts'
import { createScreen, DOWNLOAD_FAILED, posterName, SAVED, STAMP_NOTE } from './model.ts'

const POSTERS = [1, 2, 3, 4].map((n) => `/media/posters/poster${n}.png`)

/** The poster screen of a signed-in user; with `id`, one whose id was kept at sign-in. */
function posters(answer: unknown = { code: 0, result: POSTERS }, id?: string) {
  const t = testScreen('pages/usershareImg/index')
  t.fake.storage.set('Token', 'tok')
  // Without an id the key stays unset, which is how tests get a user who is not known.
  if (id) t.fake.storage.set('id', id)
  t.fake.reply('GET /v1/user/share/images', answer as Record<string, unknown>)
  const vm = createScreen(t.ctx)
  const toasts = () => t.fake.toasts.map((x) => x.title)
  return { t, vm, toasts }
}

describe('poster screen', () => {
  // The expected QR modules are computed from the same link as the `link` field, so the test fails
  // if the code drawn and the address shown ever disagree.
  const stampOf = (id: number) => ({ code: `邀请码 ${id}`, note: STAMP_NOTE, link: `https://app.test/?inviter=${id}`, qr: qrModules(`https://app.test/?inviter=${id}`) })

  it.each<[string, string | null, Record<string, unknown> | 'fail', ReturnType<typeof stampOf> | null]>([
    ['the stored id', '7', 'fail', stampOf(7)],
    ["the shop's answer when none is stored", null, { code: 0, result: { id: 9, nickName: 'x' } }, stampOf(9)],
    ['no code at all when the user is not known', null, 'fail', null],
  ])("each poster carries the inviter's code and the link its QR code opens, on this app's address: %s", async (_, stored, info, stamp) => {
    // Only the fake is taken from here. The id and user reply are set afterwards, so a second
    // screen is created to start from them.
    const { t } = posters()
    if (stored) t.fake.storage.set('id', stored)
    t.fake.reply('GET /v1/user/info', info)
    const fresh = createScreen(t.ctx)
    await fresh.onLoad()
    expect(fresh.state.stamp).toEqual(stamp)
  })

  it('saving keeps the poster in view as the screen shows it: the third one, with the code and the QR code of the link drawn on', async () => {
    const { t, vm, toasts } = posters(undefined, '7')
    await vm.onLoad()
    // Positions count from zero, so 2 is the third poster.
    vm.bindchange(2)
    await vm.saveImgFn()
    expect(t.fake.downloads).toEqual(['/media/posters/poster3.png'])
    // Each fake path wraps the encoded path of the stage before it, so the slash that is %2F here
    // becomes %252F in the saved path. That proves the stamped picture was made from this very
    // download.
    expect(t.fake.stamped).toEqual([
      { path: 'blob:download/%2Fmedia%2Fposters%2Fposter3.png', stamp: { code: '邀请码 7', note: STAMP_NOTE, qr: qrModules('https://app.test/?inviter=7') } },
    ])
    // Only the drawn picture is kept, and a long press is offered it, not the shop's bare poster.
    expect(t.fake.saves).toEqual([{ path: 'blob:stamped/blob%3Adownload%2F%252Fmedia%252Fposters%252Fposter3.png', name: 'poster3.png' }])
    // The loading notice was opened once and is closed again by the end.
    expect(t.fake.loading).toEqual({ shown: null, history: ['下载中'] })
    expect(toasts()).toEqual([SAVED])
  })

  it('without a known user the poster is kept bare, as the screen shows it', async () => {
    const { t, vm, toasts } = posters()
    await vm.onLoad()
    await vm.saveImgFn()
    expect(t.fake.stamped).toEqual([])
    // A bare poster is saved straight from the download and also carries its shop address as
    // `source`, which the stamped save above does not.
    expect(t.fake.saves).toEqual([
      { path: 'blob:download/%2Fmedia%2Fposters%2Fposter1.png', name: 'poster1.png', source: '/media/posters/poster1.png' },
    ])
    expect(toasts()).toEqual([SAVED])
  })

  it('a poster that cannot be drawn says so in the platform\'s words, and keeps and claims nothing', async () => {
    const { t, vm, toasts } = posters(undefined, '7')
    t.fake.stampReply = () => ({ ok: false, message: '海报加载失败，请稍后重试' })
    await vm.onLoad()
    await vm.saveImgFn()
    // One recorded stamp shows that drawing was attempted; the empty saves show that the bare
    // poster is not kept as a fallback.
    expect([t.fake.stamped.length, t.fake.saves, toasts(), t.fake.loading.shown]).toEqual([1, [], ['海报加载失败，请稍后重试'], null])
  })

  it.each([
    ['a refusal', { code: -1, message: '稍后再试' }],
    ['no reply', 'fail'],
    ['a result that is not a list', { code: 0, result: { url: 'x' } }],
  ])('posters that did not arrive (%s) are said to have failed, and load again', async (_, answer) => {
    const { t, vm } = posters(answer)
    await vm.onLoad()
    expect([vm.state.status, vm.state.userShareImg]).toEqual(['error', []])
    // Replacing the reply and calling `userShareImageFn` directly shows that an error is not
    // final: the same screen recovers without being created again.
    t.fake.reply('GET /v1/user/share/images', { code: 0, result: POSTERS })
    await vm.userShareImageFn()
    expect([vm.state.status, vm.state.userShareImg.length]).toEqual(['done', 4])
  })

  it('saving before the posters have arrived ends in the download-failure toast', async () => {
    const { t, vm, toasts } = posters({ code: -1 })
    await vm.onLoad()
    await vm.saveImgFn()
    expect(t.fake.downloads).toEqual([''])
    expect(t.fake.saves).toEqual([])
    expect(toasts()).toEqual(['下载失败'])
    // The loading notice has to be closed on the failing path too, or it would stay over the
    // screen.
    expect(t.fake.loading.shown).toBeNull()
  })

  // A successful outcome is not enough for the saved toast: with `long-press` the user still has
  // to keep the picture, so nothing is claimed.
  it.each([
    ['the album refused: the platform\'s words', { ok: false, message: '没有相册权限' } as const, ['没有相册权限']],
    ['left to a long press: no claim of a save', { ok: true, by: 'long-press' } as const, []],
  ])('%s', async (_, outcome, expected) => {
    const { t, vm, toasts } = posters()
    t.fake.saveOutcome = outcome
    await vm.onLoad()
    await vm.saveImgFn()
    expect(toasts()).toEqual(expected)
  })

  it('a download that came back other than 200 says it failed and keeps nothing', async () => {
    const { t, vm, toasts } = posters()
    // The transfer itself reports ok, so the status code has to be checked as well before anything
    // is saved.
    t.fake.downloadReply = () => ({ ok: true, tempFilePath: 'blob:x', statusCode: 404 })
    await vm.onLoad()
    await vm.saveImgFn()
    expect([t.fake.saves, toasts()]).toEqual([[], [DOWNLOAD_FAILED]])
  })

  it('a second tap while saving downloads nothing more', async () => {
    const { t, vm } = posters()
    await vm.onLoad()
    // The second call starts while the first is still pending, so it must be dropped rather than
    // queued.
    await Promise.all([vm.saveImgFn(), vm.saveImgFn()])
    expect(t.fake.downloads).toHaveLength(1)
  })

  it('a position outside the carousel is not taken', async () => {
    const { vm } = posters()
    await vm.onLoad()
    // With four posters 3 is the last valid position, so it is taken; 9 is then ignored and the
    // index stays at 3.
    vm.bindchange(3)
    vm.bindchange(9)
    expect(vm.state.swiperIndex).toBe(3)
  })

  // The name is the last path segment without its query, so `share.jpg?x=1` gives `share.jpg`. A
  // segment with no extension falls back to a numbered name counted from one: index 1 gives poster
  // 2.
  it.each([
    ['/media/posters/poster3.png', 2, 'poster3.png'],
    ['https://img.test/p/share.jpg?x=1', 0, 'share.jpg'],
    ['https://img.test/p/render', 1, 'velora-poster-2.png'],
  ])('the file name of %s', (address, index, expected) => {
    expect(posterName(address, index)).toBe(expected)
  })
})
