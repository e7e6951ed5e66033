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
  inviterId: 'inviterId',
} as const

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey]

/** A cached field of the signed-in user, as the login and user-info replies send it. */
type ProfileValue = string | number | boolean

/** What each key holds. The empty text stands for "nothing" on every key. */
export interface StoreValues {
  Token: string
  /** The user record as the last login or user-info reply sent it. */
  userInfo: object
  nickName: string
  avatarUrl: ProfileValue
  mobile: ProfileValue
  registerDate: ProfileValue
  username: ProfileValue
  id: ProfileValue
  userType: ProfileValue
  globalUsertypeDyn: ProfileValue
  companyName: ProfileValue
  /** The address picked for the next order (an id). */
  addressThisId: number | string
  /** The lines to order, as JSON text. */
  chooseList: string
  /** Whose invitation link opened the app: sent with the sign-up, then removed. */
  inviterId: number
}

const isText = (v: unknown) => typeof v === 'string'
const isProfile = (v: unknown) =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))
const isId = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0
const isRecord = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v)

// What a stored value must look like to be handed out; anything else (an older build's
// leftovers, a hand-edited value) reads as absent.
const CHECKS: { [K in StoreKeyName]: (v: unknown) => boolean } = {
  Token: isText,
  userInfo: isRecord,
  nickName: isText,
  avatarUrl: isProfile,
  mobile: isProfile,
  registerDate: isProfile,
  username: isProfile,
  id: isProfile,
  userType: isProfile,
  globalUsertypeDyn: isProfile,
  companyName: isProfile,
  addressThisId: isProfile,
  chooseList: isText,
  inviterId: isId,
}

export interface LocalStore {
  /** The stored value, or the empty text when the key is absent or holds something unexpected. */
  get<K extends StoreKeyName>(key: K): StoreValues[K] | ''
  /** The value as text: absent, null and non-text values read as the empty text. */
  text(key: StoreKeyName): string
  /** True when the key holds something other than absent, the empty text or null. */
  has(key: StoreKeyName): boolean
  set<K extends StoreKeyName>(key: K, value: StoreValues[K] | ''): void
  remove(key: StoreKeyName): void
  clear(): void
}

export function createLocalStore(storage: StorageService): LocalStore {
  const get = <K extends StoreKeyName>(key: K): StoreValues[K] | '' => {
    const v = storage.get(key)
    return v !== undefined && v !== '' && CHECKS[key](v) ? (v as StoreValues[K]) : ''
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
