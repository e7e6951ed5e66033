// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sayOver } from '../toasts.ts'
import type { ClipboardService, HttpService, ToastOptions, UiService } from '../types.ts'
import { browserFiles, DOWNLOAD_FAILED, downloadsOffered, LONG_PRESS_HINT } from './files.ts'
import { browserShare, LINK_COPIED_TO_SHARE, linkOf } from './share.ts'
import { browserWebView, LINK_COPIED } from './webView.ts'

/**
 * The fakes append to plain arrays that the test reads once the awaited call is over. `copyOk` is
 * what the clipboard answers; the text is recorded before that answer, whichever it is.
 */
function recorders(copyOk = true) {
  const toasts: ToastOptions[] = []
  const copied: string[] = []
  const toast = (o: ToastOptions) => void toasts.push(o)
  // Only `toast` and `say` exist here, and both are fed by the one recorder. Code that called
  // another method, such as `showLoading`, would throw.
  const ui = { toast, say: sayOver(toast) } as UiService
  const clipboard: ClipboardService = {
    setText: async (t) => {
      copied.push(t)
      return copyOk
    },
  }
  return { toasts, copied, ui, clipboard }
}

const LOC = { origin: 'https://app.example', pathname: '/shop/' }
const link = { title: 'Lunaro', summary: '邀请好友赢积分', href: '?inviter=8', imageUrl: '' }

// The document and the spied prototypes are shared by these tests. A chat app's user agent left in
// place would send a later save down the long-press branch.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('share', () => {
  it.each([
    ['a bare query: on the address the app is served from', '?inviter=8', 'https://app.example/shop/?inviter=8'],
    ['a web address, as given', 'https://shop.example/?inviter=8', 'https://shop.example/?inviter=8'],
    ['nothing: the app\'s home', '', 'https://app.example/shop/#/pages/index/index'],
    ['an unsafe address: the app\'s home', 'javascript:alert(1)', 'https://app.example/shop/#/pages/index/index'],
  ])('the link of %s', (_, href, expected) => {
    expect(linkOf(href, LOC)).toBe(expected)
  })

  it('without Web Share, copies the link and says so', async () => {
    const r = recorders()
    // The empty navigator has no `share` function, which selects the copying path.
    const ok = await browserShare(r.ui, r.clipboard, {} as Navigator).shareWebLink({ ...link, href: 'https://shop.example/?inviter=8' })
    expect([ok, r.copied, r.toasts.map((t) => t.title)]).toEqual([true, ['https://shop.example/?inviter=8'], [LINK_COPIED_TO_SHARE]])
  })

  it.each([
    ['the shopper closes the sheet: nothing more', 'AbortError', [], []],
    ['the browser refuses the sheet: the link is copied instead', 'NotAllowedError', ['https://shop.example/'], [LINK_COPIED_TO_SHARE]],
  ])('%s', async (_, name, copied, toasts) => {
    const r = recorders()
    // The two rejections differ only in the error's `name`, so that alone decides between silence
    // and copying.
    const nav = { share: async () => Promise.reject(Object.assign(new Error(name), { name })) } as unknown as Navigator
    await browserShare(r.ui, r.clipboard, nav).shareWebLink({ ...link, href: 'https://shop.example/' })
    expect([r.copied, r.toasts.map((t) => t.title)]).toEqual([copied, toasts])
  })

  it('hands the sheet the title, summary and address', async () => {
    const r = recorders()
    const share = vi.fn(async () => {})
    await browserShare(r.ui, r.clipboard, { share } as unknown as Navigator).shareWebLink({ ...link, href: 'https://shop.example/' })
    expect(share).toHaveBeenCalledWith({ title: 'Lunaro', text: '邀请好友赢积分', url: 'https://shop.example/' })
    // A share that went through must leave the clipboard alone.
    expect(r.copied).toEqual([])
  })
})

describe('saving a picture', () => {
  // `download` is the one HTTP method that `browserFiles` calls, so the fake needs no other.
  const http = (download: HttpService['download']) => ({ download }) as HttpService

  // The first row has a working `download` property and still expects false: the user agent is
  // tested before the anchor.
  it.each([
    ['a chat app\'s browser', 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true, false],
    ['a browser without download links', 'Mozilla/5.0 (Linux; Android 14)', false, false],
    ['a browser with them', 'Mozilla/5.0 (Linux; Android 14)', true, true],
  ])('downloads offered in %s', (_, ua, hasDownload, expected) => {
    const anchor = hasDownload ? document.createElement('a') : ({} as HTMLAnchorElement)
    expect(downloadsOffered(ua, anchor)).toBe(expected)
  })

  it('downloads the file under its name where the browser offers downloads', async () => {
    const clicked: { href: string; download: string }[] = []
    // A `function`, not an arrow, because `this` must be the anchor clicked. Its values are copied
    // at that moment, as the anchor is removed right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const files = browserFiles(http(async () => ({ tempFilePath: 'blob:x', statusCode: 200 })), 1000)
    const outcome = await files.saveImageToAlbum('blob:https://app.example/1', { name: 'poster3.png' })
    expect(outcome).toEqual({ ok: true, by: 'download' })
    expect(clicked).toEqual([{ href: 'blob:https://app.example/1', download: 'poster3.png' }])
    expect(document.querySelector('a')).toBeNull()
  })

  it('where downloads are not offered, shows the picture with the long-press hint until tapped', async () => {
    // The user agent is read on each save, not when the service is built, so the spy has to be in
    // place before `saveImageToAlbum` runs.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone) MicroMessenger/8.0.40')
    const files = browserFiles(http(async () => ({ tempFilePath: 'blob:x', statusCode: 200 })), 1000)
    const outcome = await files.saveImageToAlbum('blob:x', { source: 'https://img.example/poster3.png' })
    expect(outcome).toEqual({ ok: true, by: 'long-press' })
    const layer = document.querySelector('[role="dialog"]') as HTMLElement
    expect(layer.textContent).toContain(LONG_PRESS_HINT)
    // `source` wins over the path when it is a usable address; with no `source` the layer would
    // show blob:x.
    expect(layer.querySelector('img')?.getAttribute('src')).toBe('https://img.example/poster3.png')
    // The click bubbles from the button to the layer, which removes itself for any target except
    // the picture, since that one has to stay for the long press.
    layer.querySelector('button')!.click()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it.each([
    ['an unsafe address, never fetched', 'javascript:alert(1)', 0],
    ['no address', '', 0],
    ['a failed fetch', '/media/posters/poster1.png', 1],
  ])('a download of %s fails with words for the shopper', async (_, url, fetched) => {
    // The rejection is a plain object with its own text; the shopper must get `DOWNLOAD_FAILED`
    // and not that `errMsg`.
    const download = vi.fn(async () => Promise.reject({ errMsg: 'request:fail timeout' }))
    expect(await browserFiles(http(download), 1000).download(url)).toEqual({ ok: false, message: DOWNLOAD_FAILED })
    // All three rows end in the same message, so only the call count tells an address refused
    // beforehand (0) from a request that failed (1).
    expect(download).toHaveBeenCalledTimes(fetched)
  })
})

describe('outside pages', () => {
  it('open in a tab of their own, cut off from the app', async () => {
    const r = recorders()
    // `opener` starts as an object, so finding null later proves that it was cleared.
    const opened = { opener: {} as unknown }
    const win = { open: vi.fn(() => opened) } as unknown as Window
    expect(await browserWebView(r.clipboard, r.ui, win).open('https://beian.miit.gov.cn/')).toBe(true)
    expect(opened.opener).toBeNull()
    expect(r.toasts).toEqual([])
  })

  it('where pop-ups are blocked, the address is copied and the shopper told', async () => {
    const r = recorders()
    const win = { open: () => null } as unknown as Window
    // False reports that no page opened, even though the copy succeeded.
    expect(await browserWebView(r.clipboard, r.ui, win).open('https://beian.miit.gov.cn/')).toBe(false)
    expect([r.copied, r.toasts.map((t) => t.title)]).toEqual([['https://beian.miit.gov.cn/'], [LINK_COPIED]])
  })

  it('an unsafe address opens nothing', async () => {
    const r = recorders()
    const win = { open: vi.fn() } as unknown as Window
    expect(await browserWebView(r.clipboard, r.ui, win).open('javascript:alert(1)')).toBe(false)
    // A blocked pop-up answers false too; this check shows that no opening was even tried.
    expect(win.open).not.toHaveBeenCalled()
  })
})
