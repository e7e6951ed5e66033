import type { Page } from 'playwright-core'
import { SMS_CODE, type Shop } from './shop.ts'

let nextMobile = 0

/** A fresh mobile number per call, so journeys never share a user. */
export function newMobile(): string {
  nextMobile += 1
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(nextMobile % 100).padStart(2, '0')}`
}

/**
 * Signs a new user in through the shop's API and leaves the token where the app keeps it, for
 * journeys whose subject is not the login screen itself. Call before the app's first load.
 */
export async function signInByApi(page: Page, shop: Shop, mobile = newMobile()): Promise<{ token: string; mobile: string }> {
  const { token } = await signInShopper(shop, mobile)
  await page.addInitScript(
    ([t, m]) => {
      if (!localStorage.getItem('Token')) {
        localStorage.setItem('Token', JSON.stringify(t))
        localStorage.setItem('mobile', JSON.stringify(m))
      }
    },
    [token, mobile],
  )
  return { token, mobile }
}

/** Signs a shopper in through the shop's own calls, with the fixed code; the page is not touched. */
export async function signInShopper(shop: Shop, mobile = newMobile()): Promise<{ token: string; mobile: string }> {
  const sent = await shopApi(shop, '', 'POST', '/v1/sms/send', { mobile })
  if (sent.code !== 0) throw new Error(`sms send refused: ${sent.message}`)
  const login = await shopApi<{ token?: string }>(shop, '', 'POST', '/v1/user/mobile/login', { mobile, verifyCode: SMS_CODE })
  const token = login.result?.token
  if (login.code !== 0 || !token) throw new Error(`login refused: ${login.message}`)
  return { token, mobile }
}

/** Calls the shop's API as the signed-in user (as a visitor with the empty token). */
export async function shopApi<T = unknown>(shop: Shop, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(shop.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; result: T; message?: string }
}
