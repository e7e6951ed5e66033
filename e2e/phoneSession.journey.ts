/*
 * Takes a shopper through the login form and checks the screen that follows, the history under it
 * and the stored token. `askForCode` stops at the code step and leaves typing `SMS_CODE` to its
 * caller, which lets one journey reload in between. The sign-out journey signs in through the API
 * instead and opens two pages in one browser context, where they share `localStorage`.
 */
import type { Page } from 'playwright-core'
import { expect, journey, screen } from './harness.ts'
import { addAddress, placeOrder } from './orderSetup.ts'
import { shows, type Place } from './phoneKit.ts'
import { newMobile, signInByApi } from './session.ts'
import { SMS_CODE } from './shop.ts'

// The login as a phone meets it: a deep link that needs it, a reload on the code step, and a
// sign-out made in another page of the app.

const LOGIN: Place = { hash: '#/pages/login/index', heading: '登陆' }

/**
 * Returns once the number is shown again with +86, so the caller can type the code or reload
 * straight away.
 */
async function askForCode(page: Page, mobile: string) {
  const s = screen(page)
  await s.getByRole('checkbox').click()
  await s.getByPlaceholder('请输入手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取短信验证码' }).click()
  await s.getByText('+86 ' + mobile).waitFor()
}

/**
 * No record with id 1 is created for the account that signs in: the journeys compare the hash and
 * the heading, not the content.
 */
const signedInLinks: { what: string; hash: string; heading: string }[] = [
  { what: 'a refund', hash: '#/pages/refund/index?id=1', heading: '申请退款' },
  { what: 'an invoice', hash: '#/pages/invoiceDetail/index?id=1', heading: '发票详情' },
  { what: 'a snapshot', hash: '#/pages/businessSnapshot/index?id=1', heading: '交易快照' },
]

export default [
  ...signedInLinks.map((link) =>
    journey(`signed out, a link to ${link.what} shows the login, and after it that screen`, async ({ page, shop }) => {
      await page.goto(shop.url + '/' + link.hash)
      await shows(page, LOGIN, `the link to ${link.what}`)
      await askForCode(page, newMobile())
      // No button is pressed afterwards; typing the code to its end is what signs in.
      await screen(page).getByRole('textbox', { name: '验证码' }).pressSequentially(SMS_CODE)
      await shows(page, { hash: link.hash, heading: link.heading }, `signed in, on the way to ${link.what}`)
      // The login gave way to the screen: back goes to the home tab under it.
      await page.goBack()
      await shows(page, { hash: '#/pages/index/index', tab: '首页' }, `back from ${link.what}`)
    }),
  ),

  journey('a reload on the code step comes back to the code field, and the code sent signs in', async ({ page, shop }) => {
    const mobile = newMobile()
    await page.goto(shop.url + '/#/pages/login/index')
    await shows(page, LOGIN, 'the login')
    await askForCode(page, mobile)
    await page.reload()
    const s = screen(page)
    await s.getByText('输入验证码').waitFor()
    await s.getByText('+86 ' + mobile).waitFor()
    // The seconds vary from run to run, so only their form is matched. The line shows that the
    // wait before another code came back too, not just the field.
    await s.getByText(/^\d+s后再次发送$/).waitFor()
    await s.getByRole('textbox', { name: '验证码' }).pressSequentially(SMS_CODE)
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    const token = await page.evaluate(() => localStorage.getItem('Token'))
    // A token stored as an empty JSON string is two quote marks, which count as truthy, hence the
    // second comparison.
    expect(!!token && token !== '""', 'signed in')
  }),

  journey('a sign-out in one page reaches the other within a second', async ({ page, context, shop }) => {
    const { token } = await signInByApi(page, shop)
    // Gives the second page an order to show, which is waited for before the sign-out.
    await placeOrder(shop, token, (await addAddress(shop, token)).id)
    await page.goto(shop.url + '/#/pages/personal/index')
    await shows(page, { hash: '#/pages/personal/index', heading: '我的信息' }, 'the first page')
    const other = await context.newPage()
    await other.goto(shop.url + '/#/pages/orderList/index?isManeType=-1')
    await shows(other, { hash: '#/pages/orderList/index?isManeType=-1', heading: '我的订单' }, 'the second page')
    await screen(other).locator('article').first().waitFor()

    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    const out = Date.now()
    await shows(other, LOGIN, 'the second page after the sign-out', 1000)
    // The clock started when the click on 确定 returned. Measuring here holds the whole check to one
    // second, whatever waits `shows` is made of.
    expect(Date.now() - out <= 1000, `signed out after ${Date.now() - out} ms`)
    await other.close()
  }),
]
