/*
 * Exercises picture picking and batch upload against a fake platform, with no real network. Each
 * test that needs a screen builds its own through `testScreen`, so recorded uploads, toasts and
 * loading state start fresh. Upload tests replace `uploadReply` to control when and how a request
 * is answered, then check what reached `submit` and what the user was told. The pick tests call
 * the size, content and count checks directly.
 */
import { describe, expect, it } from 'vitest'
import { fakeFile } from '../platform/testing/fakePlatform.ts'
import { testScreen } from '../testing/screen.ts'
import { checkImageSizes, checkPictures, keptOfPick, NOT_A_PICTURE_TEXT, TOO_LARGE_TEXT, UPLOAD_FAILED_TEXT, uploadSomeMsg } from './upload.ts'

describe('picture upload', () => {
  it('runs the submit step once, after the third URL, with three URLs in reply order', async () => {
    const t = testScreen('pages/refund/index')
    const releases: (() => void)[] = []
    // Each request hangs until its entry in `releases` is called, so the test decides the reply
    // order.
    t.fake.uploadReply = (req, i) =>
      new Promise((resolve) => {
        releases[i] = () => resolve({ data: JSON.stringify({ code: 0, result: `https://img.test/${req.file.name}` }), statusCode: 200 })
      })
    const submitted: string[][] = []
    const files = [fakeFile('a.png', 10), fakeFile('b.png', 10), fakeFile('c.png', 10)]
    const done = uploadSomeMsg(t.ctx.uploads, files, (urls) => void submitted.push(urls))
    await Promise.resolve()
    expect(t.fake.uploads).toHaveLength(3) // all at once
    releases[2]!()
    releases[0]!()
    await Promise.resolve()
    // Two of three replies are in, and `Promise.all` still waits for the third.
    expect(submitted).toEqual([])
    releases[1]!()
    expect(await done).toBe(true)
    // URLs are pushed as replies land: releasing 2, 0, 1 gives c, a, b, not the picked order.
    expect(submitted).toEqual([['https://img.test/c.png', 'https://img.test/a.png', 'https://img.test/b.png']])
    expect(t.fake.loading).toEqual({ shown: null, history: ['提交中'] })
  })

  it('sends each picture as the "file" part with the "user" field and no token', async () => {
    const t = testScreen('pages/refund/index')
    t.store.set('Token', 'secret')
    await uploadSomeMsg(t.ctx.uploads, [fakeFile('a.png', 10), fakeFile('b.png', 10)], () => {})
    // `user` joins the paths of the whole choice, so both requests carry the same text.
    expect(t.fake.uploads.map((u) => [u.url, u.name, u.formData])).toEqual([
      ['/v1/poly/image/upload', 'file', { user: 'blob:local/a.png,blob:local/b.png' }],
      ['/v1/poly/image/upload', 'file', { user: 'blob:local/a.png,blob:local/b.png' }],
    ])
    // Searches the entire recorded requests, so a token in any serialised field would fail the
    // test.
    expect(JSON.stringify(t.fake.uploads)).not.toContain('secret')
  })

  it('runs the submit step at once with no pictures', async () => {
    const t = testScreen('pages/refund/index')
    const submitted: string[][] = []
    await uploadSomeMsg(t.ctx.uploads, [], (urls) => void submitted.push(urls))
    expect(submitted).toEqual([[]])
    expect(t.fake.uploads).toEqual([])
    expect(t.fake.loading.shown).toBeNull()
  })

  // Only the first case yields words to show. Unparsable text and a rejected request both leave
  // the refusal list empty, so the general failure text is used.
  it.each([
    // The shop's reason, naming the file: trying the same file again would not help.
    ['a refusal', async () => ({ data: JSON.stringify({ code: -1, message: '文件类型不支持' }), statusCode: 200 }), { title: '「b.png」文件类型不支持', icon: 'none', duration: 2000 }],
    ['a reply that is not JSON', async () => ({ data: '<html>', statusCode: 502 }), { title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 }],
    ['no reply', async () => Promise.reject({ errMsg: 'uploadFile:fail' }), { title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 }],
  ])('never submits after %s, takes the toast down and says so', async (_, answer, said) => {
    const t = testScreen('pages/refund/index')
    // Only the second file fails; one success out of two must not let `submit` run.
    t.fake.uploadReply = (_req, i) =>
      i === 1 ? answer() : Promise.resolve({ data: JSON.stringify({ code: 0, result: 'u' }), statusCode: 200 })
    let submitted = false
    const ok = await uploadSomeMsg(t.ctx.uploads, [fakeFile('a.png', 1), fakeFile('b.png', 1)], () => void (submitted = true))
    expect(ok).toBe(false)
    expect(submitted).toBe(false)
    expect(t.fake.loading.shown).toBeNull()
    expect(t.fake.toasts).toEqual([{ ...said, kind: 'refusal' }])
  })

  it('keeps the toast up for a submit step that hides it itself', async () => {
    const t = testScreen('pages/refund/index')
    await uploadSomeMsg(t.ctx.uploads, [fakeFile('a.png', 1)], () => {}, true)
    expect(t.fake.loading.shown).toBe('提交中')
  })

  // Swaps in a real Blob so the leading bytes can be read; the declared size stays 10, which keeps
  // the size check out of the way.
  const withBytes = (name: string, bytes: number[] | string) => ({
    ...fakeFile(name, 10),
    file: new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]),
  })

  // An empty file does yield a head, of zero length, so it is refused rather than treated as
  // unreadable.
  it.each<[string, number[] | string, boolean]>([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0], true],
    ['a JPG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a GIF', 'GIF89a......', true],
    ['a WebP', 'RIFF....WEBPVP8 ', true],
    ['a text file named .png', '就是一段文字，不是图片', false],
    ['an empty file', [], false],
  ])('%s: taken at pick %s', async (_, bytes, taken) => {
    const t = testScreen('pages/refund/index')
    // The first file has JPG bytes under a .png name and passes, so the toast must name the
    // second.
    expect(await checkPictures(t.fake.platform.ui, [withBytes('a.png', [0xff, 0xd8, 0xff]), withBytes('note.png', bytes)])).toBe(taken)
    expect(t.fake.toasts.map((x) => x.title)).toEqual(taken ? [] : [`「note.png」不是图片，${NOT_A_PICTURE_TEXT}`])
  })

  it('a file whose bytes cannot be read is left to the shop', async () => {
    const t = testScreen('pages/refund/index')
    expect(await checkPictures(t.fake.platform.ui, [fakeFile('x.png', 10)])).toBe(true)
  })

  // `room` sets the cut and `max` appears only in the words: 3 picked with room for 2 keeps 2 and
  // still mentions 5.
  it.each([
    [6, 5, 5, 5, '最多上传5张图片，已保留5张'],
    [3, 2, 5, 2, '最多上传5张图片，已保留2张'],
    [2, 5, 5, 2, ''],
  ])('%i picked with room for %i of %i: %i kept, and said so', (picked, room, max, kept, said) => {
    const files = Array.from({ length: picked }, (_, i) => fakeFile(`${i}.png`, 1))
    const out = keptOfPick(files, room, max)
    expect([out.kept.length, out.said]).toEqual([kept, said])
  })

  // The limit is inclusive: 2000000 bytes pass and 2000001 do not. The single toast comes from the
  // first call.
  it('refuses a choice holding a picture above 2 MB, whole', () => {
    const t = testScreen('pages/refund/index')
    expect(checkImageSizes(t.fake.platform.ui, [fakeFile('a', 2000000), fakeFile('b', 2000001)])).toBe(false)
    expect(checkImageSizes(t.fake.platform.ui, [fakeFile('a', 2000000)])).toBe(true)
    expect(t.fake.toasts).toEqual([{ title: TOO_LARGE_TEXT, kind: 'refusal', icon: 'none', duration: 2000 }])
  })
})
