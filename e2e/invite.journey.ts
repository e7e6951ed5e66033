import type { Page } from 'playwright-core'
import { expect, journey, screen, untilCount, untilShown, untilStill } from './harness.ts'
import { newMobile, shopApi, signInByApi } from './session.ts'
import { SMS_CODE, type Shop } from './shop.ts'

/** A new friend signs up through the inviter's link. */
async function friendSignsUp(shop: Shop, inviterId: number) {
  const post = (path: string, body: unknown) =>
    fetch(shop.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  const mobile = newMobile()
  await post('/v1/sms/send', { mobile })
  const login = (await post('/v1/user/mobile/login', { mobile, verifyCode: SMS_CODE, inviterId })) as { code: number }
  expect(login.code === 0, 'the friend signed up')
}

async function openInvitationFromMyPage(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page).getByRole('button', { name: '邀请分享' }).click()
  await screen(page).getByRole('heading', { name: '邀请分享' }).waitFor()
}

export default [
  journey('invitation: from my page\'s banner, the records and figures, the rules dialog', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    const me = await shopApi<{ id: number }>(shop, token, 'GET', '/v1/user/info')
    await friendSignsUp(shop, me.result.id)
    await friendSignsUp(shop, me.result.id)
    await page.goto(shop.url + '/')
    await openInvitationFromMyPage(page)

    const s = screen(page)
    await s.getByRole('heading', { name: '参与步骤' }).waitFor()
    await s.getByText('好友首次注册，并手机号授权').waitFor()
    const figures = s.getByRole('region', { name: '我的成就' })
    await figures.getByText('2', { exact: true }).waitFor()
    await figures.getByText('1000', { exact: true }).waitFor()
    const records = s.getByRole('region', { name: '邀请记录' }).getByRole('listitem')
    await records.first().waitFor()
    await untilCount(records, 2, 'two records')
    await records.first().getByText('+500').waitFor()
    await records.first().getByText('已完成').waitFor()
    await s.getByText('没有更多了').waitFor()

    await s.getByRole('button', { name: '使用规则' }).click()
    const rules = page.getByRole('dialog', { name: '规则说明' })
    await rules.getByRole('heading', { name: '老带新规则' }).waitFor()
    await rules.getByRole('heading', { name: '积分规则' }).waitFor()
    // The mask does not close it.
    await page.mouse.click(10, 790)
    // Once nothing moves, a dialog the tap closed has faded out.
    await untilStill(page, 'the tap on the mask to be answered')
    await untilShown(rules, 'the rules left open by a tap on the mask')
    await rules.getByRole('button', { name: '关闭' }).click()
    await rules.waitFor({ state: 'hidden' })
    await s.getByRole('button', { name: '使用规则' }).click()
    await rules.getByRole('button', { name: '我知道了' }).click()
    await rules.waitFor({ state: 'hidden' })
  }),

  journey('invitation without records; the shared link keeps the inviter for a friend\'s sign-up', async ({ page, shop, browser }) => {
    const { token } = await signInByApi(page, shop)
    const me = await shopApi<{ id: number }>(shop, token, 'GET', '/v1/user/info')
    await page.goto(shop.url + '/')
    await openInvitationFromMyPage(page)
    const s = screen(page)
    await s.getByText('空空如也，赶快邀请吧～').waitFor()

    await s.getByRole('button', { name: '分享微信好友' }).click()
    // No share sheet in this browser: the link is copied and the shopper told.
    await page.getByText('链接已复制，快去分享吧').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link === `${shop.url}/?inviter=${me.result.id}`, `the link: ${link}`)

    const friend = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const friendPage = await friend.newPage()
    await friendPage.goto(link)
    await friendPage.getByRole('tab', { name: '首页', selected: true }).waitFor()
    const kept = await friendPage.evaluate(() => localStorage.getItem('inviterId'))
    await friend.close()
    expect(kept === String(me.result.id), `the inviter kept: ${kept}`)
  }),

  journey('posters: "生成美图" opens them; saving the third downloads the third', async ({ page, shop }) => {
    await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await openInvitationFromMyPage(page)
    await screen(page).getByRole('button', { name: '生成美图' }).click()

    const s = screen(page)
    await s.getByRole('img', { name: '海报1' }).waitFor()
    const dots = s.getByRole('tablist', { name: '海报' }).getByRole('tab')
    await untilCount(dots, 4, 'four posters')
    await s.getByRole('tab', { name: '第3张' }).click()
    await s.getByRole('tab', { name: '第3张', selected: true }).waitFor()

    const [download] = await Promise.all([page.waitForEvent('download'), s.getByRole('button', { name: '保存图片' }).click()])
    expect(download.suggestedFilename() === 'poster3.png', `saved: ${download.suggestedFilename()}`)
    await page.getByText('图片保存成功').waitFor()
  }),
]
