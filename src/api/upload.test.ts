import { describe, expect, it } from 'vitest'
import { fakeFile } from '../platform/testing/fakePlatform.ts'
import { testScreen } from '../testing/screen.ts'
import { checkImageSizes, TOO_LARGE_TEXT, UPLOAD_FAILED_TEXT } from './upload.ts'

describe('picture upload', () => {
  it('runs the submit step once, after the third URL, with three URLs in reply order', async () => {
    const t = testScreen('pages/refund/index')
    const releases: (() => void)[] = []
    t.fake.uploadReply = (req, i) =>
      new Promise((resolve) => {
        releases[i] = () => resolve({ data: JSON.stringify({ code: 0, result: `https://img.test/${req.file.name}` }), statusCode: 200 })
      })
    const submitted: string[][] = []
    const files = [fakeFile('a.png', 10), fakeFile('b.png', 10), fakeFile('c.png', 10)]
    const done = t.ctx.upload(files, (urls) => void submitted.push(urls))
    await Promise.resolve()
    expect(t.fake.uploads).toHaveLength(3) // all at once
    releases[2]!()
    releases[0]!()
    await Promise.resolve()
    expect(submitted).toEqual([])
    releases[1]!()
    expect(await done).toBe(true)
    expect(submitted).toEqual([['https://img.test/c.png', 'https://img.test/a.png', 'https://img.test/b.png']])
    expect(t.fake.loading).toEqual({ shown: null, history: ['提交中'] })
  })

  it('sends each picture as the "file" part with the "user" field and no token', async () => {
    const t = testScreen('pages/refund/index')
    t.store.set('Token', 'secret')
    await t.ctx.upload([fakeFile('a.png', 10), fakeFile('b.png', 10)], () => {})
    expect(t.fake.uploads.map((u) => [u.url, u.name, u.formData])).toEqual([
      ['/v1/poly/image/upload', 'file', { user: 'blob:local/a.png,blob:local/b.png' }],
      ['/v1/poly/image/upload', 'file', { user: 'blob:local/a.png,blob:local/b.png' }],
    ])
    expect(JSON.stringify(t.fake.uploads)).not.toContain('secret')
  })

  it('runs the submit step at once with no pictures', async () => {
    const t = testScreen('pages/refund/index')
    const submitted: string[][] = []
    await t.ctx.upload([], (urls) => void submitted.push(urls))
    expect(submitted).toEqual([[]])
    expect(t.fake.uploads).toEqual([])
    expect(t.fake.loading.shown).toBeNull()
  })

  it.each([
    ['a refusal', async () => ({ data: JSON.stringify({ code: -1, message: '文件类型不支持' }), statusCode: 200 })],
    ['a reply that is not JSON', async () => ({ data: '<html>', statusCode: 502 })],
    ['no reply', async () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('never submits after %s, takes the toast down and says so', async (_, answer) => {
    const t = testScreen('pages/refund/index')
    t.fake.uploadReply = (_req, i) =>
      i === 1 ? answer() : Promise.resolve({ data: JSON.stringify({ code: 0, result: 'u' }), statusCode: 200 })
    let submitted = false
    const ok = await t.ctx.upload([fakeFile('a.png', 1), fakeFile('b.png', 1)], () => void (submitted = true))
    expect(ok).toBe(false)
    expect(submitted).toBe(false)
    expect(t.fake.loading.shown).toBeNull()
    expect(t.fake.toasts).toEqual([{ title: UPLOAD_FAILED_TEXT, kind: 'refusal', icon: 'none', duration: 2000 }])
  })

  it('keeps the toast up for a submit step that hides it itself', async () => {
    const t = testScreen('pages/refund/index')
    await t.ctx.upload([fakeFile('a.png', 1)], () => {}, true)
    expect(t.fake.loading.shown).toBe('提交中')
  })

  it('refuses a choice holding a picture above 2 MB, whole', () => {
    const t = testScreen('pages/refund/index')
    expect(checkImageSizes(t.fake.platform.ui, [fakeFile('a', 2000000), fakeFile('b', 2000001)])).toBe(false)
    expect(checkImageSizes(t.fake.platform.ui, [fakeFile('a', 2000000)])).toBe(true)
    expect(t.fake.toasts).toEqual([{ title: TOO_LARGE_TEXT, kind: 'refusal', icon: 'none', duration: 2000 }])
  })
})
