import { config } from '../config.ts'

// The origins we serve from: the app's own and the configured shop and image hosts. Plain http is
// only trusted there (a local or same-host set-up); any other host must come over https.
function trustedOrigins(): string[] {
  const own = (globalThis as { location?: { origin?: string } }).location?.origin
  return [own, config.baseUrl, config.imagesOrigin, config.appImgsOrigin, config.mediaOrigin]
    .filter((o): o is string => !!o && o !== 'null')
    // The API base may carry a path after its host.
    .map((o) => originOf(o) ?? o.toLowerCase())
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin.toLowerCase()
  } catch {
    return undefined
  }
}

// Addresses from the server are data. Only https addresses, plain http on our own hosts and the
// app's own paths may be loaded or opened; anything else (javascript:, data:, file:, http to a
// foreign host ...) becomes the empty text.
export function safeUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const url = value.trim()
  // Control, zero-width and direction characters have no place in an address; they hide its host.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/.test(url)) return ''
  if (/^https:\/\/[^/\\]/i.test(url)) return originOf(url) ? url : ''
  if (/^http:\/\/[^/\\]/i.test(url)) {
    const origin = originOf(url)
    return origin && trustedOrigins().includes(origin) ? url : ''
  }
  // An own path, but not a protocol-relative address ("//host/..."). The shop's media may live on
  // a host of their own.
  if (url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')) {
    return config.mediaOrigin && url.startsWith('/media/') ? config.mediaOrigin + url : url
  }
  return ''
}

/** The image host's address of one of the app's own pictures, given its path. */
export function imageUrl(path: string): string {
  const origin = path.startsWith('/miniapp/appImgs/') ? config.appImgsOrigin : config.imagesOrigin
  return origin + path
}
