/*
 * Runs reloadForChunk against a hand-made window whose fetch either resolves or rejects. The call
 * returns true at once in both cases and acts only when the probe of the host has settled, so each
 * test waits for its stay or reload spy before it looks at the connection and the session storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connection } from './connection.ts'
import { CHUNK_RELOAD_KEY } from './failure.ts'
import { reloadForChunk } from './guard.ts'

function fakeWindow(reply: 'answers' | 'silent') {
  const stored = new Map<string, string>()
  const reload = vi.fn()
  const win = {
    navigator: { onLine: true },
    sessionStorage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) },
    location: { reload },
    fetch: vi.fn(() => (reply === 'answers' ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError('Load failed')))),
  }
  return { win: win as unknown as Window, reload, stored }
}

describe('a missing chunk', () => {
  // The connection object is shared by the whole module: the silent case leaves it offline, and
  // reloadForChunk would then return false in the next test before it asks the host.
  afterEach(() => void (connection.online = true))

  // In this order: a reload that went ahead stays under way for the module's life.
  it('with the host silent though the browser reads online: no reload, the shell says offline, the screen is marked', async () => {
    const { win, reload, stored } = fakeWindow('silent')
    const stay = vi.fn()
    expect(reloadForChunk(win, stay)).toBe(true)
    await vi.waitFor(() => expect(stay).toHaveBeenCalledOnce())
    expect(reload).not.toHaveBeenCalled()
    expect(connection.online).toBe(false)
    // Not counted as a reload: once the network is back, a missing chunk reloads again.
    expect(stored.has(CHUNK_RELOAD_KEY)).toBe(false)
  })

  it('with the host answering: the app reloads, and the screen is left as it is', async () => {
    const { win, reload, stored } = fakeWindow('answers')
    const stay = vi.fn()
    expect(reloadForChunk(win, stay)).toBe(true)
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(stay).not.toHaveBeenCalled()
    expect(stored.has(CHUNK_RELOAD_KEY)).toBe(true)
  })
})
