import type { StorageService } from '../types.ts'

/**
 * localStorage with JSON values. A value that does not parse reads as absent, and when the
 * browser refuses storage (private mode, quota, blocked) the app carries on in memory.
 */
export function browserStorage(backing: Storage | undefined = safeLocalStorage()): StorageService {
  const memory = new Map<string, string>()
  const read = (key: string): string | null => {
    try {
      if (backing) return backing.getItem(key)
    } catch {
      // refused: fall through to memory
    }
    return memory.has(key) ? memory.get(key)! : null
  }
  const write = (key: string, text: string) => {
    memory.set(key, text)
    try {
      backing?.setItem(key, text)
    } catch {
      // quota or refusal: the memory copy serves this session
    }
  }
  return {
    get(key) {
      const text = read(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      write(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      memory.delete(key)
      try {
        backing?.removeItem(key)
      } catch {
        // nothing to do
      }
    },
    clear() {
      memory.clear()
      try {
        backing?.clear()
      } catch {
        // nothing to do
      }
    },
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

/** The tab's sessionStorage, under the same rules: what lives through a reload of this tab only. */
export function browserSessionStorage(): StorageService {
  let backing: Storage | undefined
  try {
    backing = typeof sessionStorage === 'undefined' ? undefined : sessionStorage
  } catch {
    backing = undefined
  }
  return browserStorage(backing)
}
