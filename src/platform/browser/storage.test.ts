/*
 * Checks that browserStorage and the local store built on it turn unusable stored text into
 * absence and survive a browser that refuses access. Tests write raw text or values into a
 * map-backed Storage, then read through one or both layers. Each test makes its own backing, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest'
import { browserStorage } from './storage.ts'
import { createLocalStore } from '../../api/store.ts'

/** A Storage over a map, optionally refusing every access. */
function backing(initial: Record<string, string> = {}, refuse = false): Storage {
  // Seeds are raw text, exactly as localStorage would hold them, so a test can plant text that
  // JSON.stringify would never write.
  const map = new Map(Object.entries(initial))
  const guard = () => {
    if (refuse) throw new DOMException('denied', 'SecurityError')
  }
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    // The comma runs guard first, so a refusal throws before the map is touched.
    getItem: (k) => (guard(), map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => (guard(), void map.set(k, String(v))),
    removeItem: (k) => (guard(), void map.delete(k)),
    clear: () => (guard(), map.clear()),
  }
}

describe('browser storage', () => {
  it('keeps JSON values across instances', () => {
    const b = backing()
    // Two instances over one backing: the second has an empty memory map, so the value can only
    // come from the stored text.
    browserStorage(b).set('userInfo', { id: 3, nickName: '小米' })
    expect(browserStorage(b).get('userInfo')).toEqual({ id: 3, nickName: '小米' })
  })

  it.each([
    ['text that is not JSON', '{"broken'],
    ['a bare word', 'undefined'],
  ])('reads %s as absent', (_, raw) => {
    const store = createLocalStore(browserStorage(backing({ Token: raw })))
    expect(store.get('Token')).toBe('')
    expect(store.has('Token')).toBe(false)
  })

  it.each([
    ['a token that is not text', 'Token', '42'],
    ['a user record that is a list', 'userInfo', '[1,2]'],
    ['an address id that is a record', 'addressThisId', '{"id":3}'],
  ])('reads %s as absent', (_, key, raw) => {
    // These texts all parse as JSON, so it is the store that rejects them for having the wrong
    // type for their key.
    const store = createLocalStore(browserStorage(backing({ [key]: raw })))
    expect(store.get(key as 'Token')).toBe('')
  })

  it('carries on in memory when the browser refuses storage', () => {
    const s = browserStorage(backing({}, true))
    // Write fills the memory map before trying the backing, so the value survives the throw. Get
    // then catches the refusal from getItem and reads that copy, and clear has to empty it too.
    s.set('Token', 'abc')
    expect(s.get('Token')).toBe('abc')
    s.clear()
    expect(s.get('Token')).toBeUndefined()
  })
})

describe('local store', () => {
  it.each([
    ['absent', undefined, '', false],
    ['the empty text', '', '', false],
    ['null', null, '', false],
    ['a number', 0, '0', true],
    ['a text', 'x', 'x', true],
  ])('treats %s as expected', (_, value, text, has) => {
    const s = browserStorage(backing())
    // Setting undefined would store null, making the first case a repeat of the third, so the key
    // is left unwritten.
    if (value !== undefined) s.set('addressThisId', value)
    const store = createLocalStore(s)
    expect(store.text('addressThisId')).toBe(text)
    expect(store.has('addressThisId')).toBe(has)
  })
})
