import type { StorageService } from '../platform/types.ts'

/** Every key the app keeps on the phone. */
export const StoreKey = {
  Token: 'Token',
  userInfo: 'userInfo',
  nickName: 'nickName',
  avatarUrl: 'avatarUrl',
  mobile: 'mobile',
  registerDate: 'registerDate',
  username: 'username',
  id: 'id',
  userType: 'userType',
  globalUsertypeDyn: 'globalUsertypeDyn',
  companyName: 'companyName',
  addressThisId: 'addressThisId',
  chooseList: 'chooseList',
} as const

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey]

export interface LocalStore {
  /** The stored value, or the empty text when the key is absent. */
  get(key: StoreKeyName): unknown
  /** The value as text: absent, null and non-text values read as the empty text. */
  text(key: StoreKeyName): string
  /** True when the key holds something other than absent, the empty text or null. */
  has(key: StoreKeyName): boolean
  set(key: StoreKeyName, value: unknown): void
  remove(key: StoreKeyName): void
  clear(): void
}

export function createLocalStore(storage: StorageService): LocalStore {
  const get = (key: StoreKeyName): unknown => {
    const v = storage.get(key)
    return v === undefined ? '' : v
  }
  return {
    get,
    text(key) {
      const v = get(key)
      if (typeof v === 'string') return v
      if (typeof v === 'number') return String(v)
      return ''
    },
    has(key) {
      const v = get(key)
      return v !== '' && v !== null && v !== undefined
    },
    set: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
    clear: () => storage.clear(),
  }
}
