/*
 * Drives the "我的" tab through signed-out use, a login, a logout and a cancelled logout. Each
 * signed-in journey takes a new mobile number and passes through the real login screen, since the
 * nickname shown afterwards derives from that number. Login ends on the home tab, so the journeys
 * reopen "我的" themselves before reading it. The session is judged by what the screen says and by
 * the keys left in localStorage.
 */
import type { Page } from 'playwright-core'
import { expect, journey, screen, untilCount } from './harness.ts'
import { newMobile } from './session.ts'
import { SMS_CODE } from './shop.ts'

/**
 * Keeps the first two digits and the last four of an eleven-digit number, with four stars for the
 * five between: 13912345678 gives 13****5678, ten characters.
 */
const masked = (m: string) => m.slice(0, 2) + '****' + m.slice(7, 11)

async function openMyTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  // The click returns before the tab has switched; without this wait the caller's next
  // screen(page) could still find the previous screen.
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
}

/** Signs in through the login screen, which is open on top. */
async function signInOnScreen(page: Page, mobile: string) {
  const s = screen(page)
  await s.getByRole('heading', { name: '登陆' }).waitFor()
  await s.getByRole('checkbox').click()
  await s.getByPlaceholder('请输入手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取短信验证码' }).click()
  await s.getByText('输入验证码').waitFor()
  // Typed key by key, as a user would. No button is pressed afterwards: the full code alone has to
  // complete the login.
  await s.getByRole('textbox', { name: '验证码' }).pressSequentially(SMS_CODE)
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
}

export default [
  journey('my page signed out: "未登录", and every entry opens the login screen', async ({ page, shop }) => {
    await page.goto(shop.url + '/')
    await openMyTab(page)
    const s = screen(page)
    await s.getByText('未登录', { exact: true }).waitFor()
    await untilCount(s.getByText('Velora币'), 0, 'no counts line while signed out')

    const entries = ['未登录', '全部订单', '待支付', '待发货', '代收货', '售后', '邀请分享', '会员权益', '地址管理', '我的发票', '关于']
    // Names match as substrings, so first() settles an entry whose words occur in several buttons.
    // Each round must end back on the selected tab, because the next one clicks from there.
    for (const name of entries) {
      await screen(page).getByRole('button', { name }).first().click()
      await screen(page).getByRole('heading', { name: '登陆' }).waitFor()
      await screen(page).getByRole('button', { name: '返回' }).click()
      await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
    }
  }),

  journey('signed in: the masked nickname, then the plain one; a confirmed logout signs out', async ({ page, shop }) => {
    const mobile = newMobile()
    await page.goto(shop.url + '/')
    await openMyTab(page)
    await screen(page).getByRole('button', { name: '未登录' }).click()
    await signInOnScreen(page, mobile)

    await openMyTab(page)
    await screen(page).getByText(masked(mobile), { exact: true }).waitFor()
    await screen(page).getByText('Velora币').waitFor()
    // Leaving the tab and coming back is what turns the masked nickname into the plain one; the
    // first opening after login shows it masked.
    await page.getByRole('tab', { name: '首页' }).click()
    await openMyTab(page)
    await screen(page).getByText(mobile, { exact: true }).waitFor()

    await screen(page).getByRole('button', { name: mobile }).click()
    const info = screen(page)
    await info.getByRole('heading', { name: '我的信息' }).waitFor()
    await info.getByText(mobile, { exact: true }).first().waitFor()
    await info.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('是否确认退出？').waitFor()
    await dialog.getByText('退出登录将无法接收到消息通知').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()

    await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
    await screen(page).getByText('未登录', { exact: true }).waitFor()
    // The screen can say signed out while the session stays stored, so the keys themselves are
    // checked too.
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(!keys.includes('Token') && !keys.includes('nickName'), `store cleared: ${keys}`)
    // A reload drops whatever the app held in memory, so "未登录" after it rests on what was stored.
    await page.reload()
    await openMyTab(page)
    await screen(page).getByText('未登录', { exact: true }).waitFor()
  }),

  journey('cancelling the logout keeps the user signed in', async ({ page, shop }) => {
    const mobile = newMobile()
    await page.goto(shop.url + '/#/pages/login/index')
    await signInOnScreen(page, mobile)
    await openMyTab(page)
    // This is the first opening of the tab since login, so the button still carries the masked
    // number.
    await screen(page).getByRole('button', { name: masked(mobile) }).click()
    await screen(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await screen(page).getByRole('heading', { name: '我的信息' }).waitFor()
    const token = await page.evaluate(() => localStorage.getItem('Token'))
    expect(!!token, 'still signed in')
  }),
]
