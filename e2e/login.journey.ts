/*
 * Signs in with a mobile number and an SMS code, once by way of a product's buy button and once
 * from the login screen with refusals on the way. Both journeys end in the same check: the home
 * tab selected, the tab bar in its dark colour and a token in storage.
 */
import { DARK_TAB_BAR } from '../src/app/tabbar.ts'
import type { Page } from 'playwright-core'
import { expect, journey, screen, untilCount } from './harness.ts'
import { newMobile } from './session.ts'
import { SMS_CODE } from './shop.ts'

/**
 * getComputedStyle gives opaque colours as rgb(r, g, b), so the hex is turned into that form to
 * compare as text: #1a2b3c becomes rgb(26, 43, 60). It needs all six digits.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Expects the login screen to be open already. Nothing is pressed after the code is typed, so the
 * last digit alone has to submit it; the caller checks the outcome.
 */
async function signIn(page: Page, mobile: string) {
  const s = screen(page)
  await s.getByRole('heading', { name: '登陆' }).waitFor()
  await s.getByText('手机登录/注册').waitFor()
  await s.getByRole('checkbox').click()
  await s.getByPlaceholder('请输入手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取短信验证码' }).click()
  await s.getByText('输入验证码').waitFor()
  await s.getByText('+86 ' + mobile).waitFor()
  await s.getByText(/^\d+s后再次发送$/).waitFor()
  await untilCount(s.getByRole('button', { name: '再次发送验证码' }), 0, 'no resend link while counting down')
  await s.getByRole('textbox', { name: '验证码' }).pressSequentially(SMS_CODE)
}

async function expectDarkHome(page: Page) {
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
  const bar = page.getByRole('tablist')
  const want = rgb(DARK_TAB_BAR.backgroundColor)
  // The bar may take its colour after the tab is selected, so the wait comes before the reading.
  // The function runs in the page and gets the colour as an argument.
  await page.waitForFunction(
    ([w]) => getComputedStyle(document.querySelector('[role="tablist"]')!).backgroundColor === w,
    [want],
  )
  const bg = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(bg === want, `dark tab bar, got ${bg}`)
  const token = await page.evaluate(() => localStorage.getItem('Token'))
  expect(!!token && token !== '""', 'token stored')
}

export default [
  journey('signed out, "立即购买" opens the login screen; after signing in the home tab is dark', async ({ page, shop }) => {
    const list = (await (await fetch(shop.url + '/v1/product/list?pageNum=1&pageSize=20')).json()) as {
      result: { data: { id: number; skuStatus?: number; skuType?: number }[] }
    }
    const product = list.result.data.find((p) => (p.skuStatus === undefined || p.skuStatus === 3) && p.skuType !== 2)
    expect(product, 'an on-sale product')
    await page.goto(shop.url + '/#/pages/goodsDeatils/index?id=' + product.id)
    await screen(page).getByRole('heading', { name: '商品详情' }).waitFor()
    await screen(page).getByText('立即购买', { exact: true }).first().click()
    await signIn(page, newMobile())
    await expectDarkHome(page)
  }),

  journey('a refused code shows the words and keeps the code step', async ({ page, shop }) => {
    const mobile = newMobile()
    await page.goto(shop.url + '/#/pages/login/index')
    const s = screen(page)
    // The number is still empty here too, so this also shows that the unticked box is reported
    // first.
    await s.getByRole('button', { name: '获取短信验证码' }).click()
    await page.getByText('请勾选协议与须知').waitFor()
    await s.getByRole('checkbox').click()
    // Eleven digits, and still refused: length alone does not make a number valid.
    await s.getByPlaceholder('请输入手机号码').fill('12912345678')
    await s.getByRole('button', { name: '获取短信验证码' }).click()
    await page.getByText('请填写正确的手机号').waitFor()
    await s.getByPlaceholder('请输入手机号码').fill(mobile)
    await s.getByRole('button', { name: '获取短信验证码' }).click()
    await s.getByText('输入验证码').waitFor()
    const field = s.getByRole('textbox', { name: '验证码' })
    await field.pressSequentially('000000')
    await page.getByText('验证码错误').waitFor()
    await s.getByText('输入验证码').waitFor()
    // Emptied first, so the right code is not typed after digits left from the wrong one.
    await field.fill('')
    await field.pressSequentially(SMS_CODE)
    await expectDarkHome(page)
  }),
]
