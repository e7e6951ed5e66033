import type { UserInfoItem } from '../api/decode/account.ts'
import type { Shop } from '../api/endpoints/index.ts'
import { StoreKey, type LocalStore } from '../api/store.ts'

/**
 * Asks the shop for the signed-in user and keeps the answer under `userInfo`; undefined (and
 * the stored user left as it was) when no readable answer came.
 */
export async function refreshUserInfo(shop: Shop, store: LocalStore): Promise<UserInfoItem | undefined> {
  const reply = await shop.account.info()
  if (!reply.ok) return undefined
  store.set(StoreKey.userInfo, reply.value)
  return reply.value
}
