/*
 * Carries requests, uploads and downloads over fetch. Each goes through withTimeout, which hands
 * it an abort signal and turns whatever it throws into a TransportFailure. An HTTP error status is
 * not a failure here: it resolves with its statusCode, and the caller decides.
 */
import type { HttpReply, HttpService, TransportFailure } from '../types.ts'

function failure(e: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  // Tells our own abort from other errors, since fetch rejects in both cases and only this one
  // should read as a timeout.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  try {
    return await run(ctrl.signal)
  } catch (e) {
    throw failure(e, timedOut)
  } finally {
    // Cleared only once run has settled, so the limit covers reading the body too, not just the
    // headers.
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export function browserHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): HttpService {
  return {
    request(req) {
      return withTimeout(req.timeout, async (signal): Promise<HttpReply> => {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' || req.body === undefined ? undefined : JSON.stringify(req.body),
          signal,
        })
        // Read as text first because a body can be consumed only once; a failed parse then still
        // leaves the text to return.
        const text = await res.text()
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // not JSON: the screen gets the text and sees no code 0
        }
        return { data, statusCode: res.status, header: headersOf(res) }
      })
    },
    upload(req) {
      return withTimeout(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const blob = req.file.file ?? (await (await fetchFn(req.file.path)).blob())
        form.append(req.name, blob, req.file.name || 'image')
        // No Content-Type is set: the browser adds the multipart one with its boundary.
        const res = await fetchFn(req.url, { method: 'POST', body: form, signal })
        return { data: await res.text(), statusCode: res.status }
      })
    },
    download(url, timeout) {
      return withTimeout(timeout, async (signal) => {
        const res = await fetchFn(url, { signal })
        const blob = await res.blob()
        // The object URL keeps the blob in memory until it is revoked, which is left to whoever
        // uses the path.
        return { tempFilePath: URL.createObjectURL(blob), statusCode: res.status }
      })
    },
  }
}
