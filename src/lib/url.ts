import { config } from '../config.ts'

// Addresses from the server are data. Only web addresses and the app's own paths may be loaded
// or opened; anything else (javascript:, data:, file: ...) becomes the empty text.
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  if (/^https?:\/\//i.test(url)) return url
  // An own path, but not a protocol-relative address ("//host/...").
  if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')) return url
  return ''
}

/** The image host's address of one of the app's own pictures, given its path. */
export function imageUrl(path: string): string {
  const origin = path.startsWith('/miniapp/appImgs/') ? config.appImgsOrigin : config.imagesOrigin
  return origin + path
}
