/*
 * Walks from the about screen to the legal texts and the filing web view, and from the login
 * screen to the same legal texts. Each leg taps a button and waits for the heading of the screen
 * it opens, then back returns and waits for the earlier heading. That last wait lets the next leg
 * start from a known screen, so the legs depend on their order.
 */
import type { Page } from 'playwright-core'
import { expect, journey, screen, untilAttribute, untilShown, untilValue } from './harness.ts'
import { signInByApi } from './session.ts'

/**
 * Serves both as the prefix of the route pattern and as the exact address the popup is compared
 * with. The closing slash has to stay, since a browser reports a bare host with one.
 */
const FILING = 'https://beian.miit.gov.cn/'

/** The filing site as a page that refuses to be framed, as the real one may; no outside network. */
async function refusingFilingSite(page: Page) {
  // Set on the context rather than the page so that the popup gets this answer too. The DENY
  // header blocks the page inside a frame only; opened as a tab of its own it shows normally.
  await page.context().route(FILING + '**', (r) =>
    r.fulfill({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' }, body: '<h1>ICP备案查询</h1>' }),
  )
}

async function openAboutFromMyPage(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page).getByRole('button', { name: '关于' }).click()
  await screen(page).getByRole('heading', { name: '关于' }).waitFor()
}

/**
 * The argument is the heading expected after the return, so a return to the wrong screen fails
 * here and not at some later tap.
 */
async function back(page: Page, to: string) {
  await screen(page).getByRole('button', { name: '返回' }).click()
  await screen(page).getByRole('heading', { name: to }).waitFor()
}

export default [
  journey('about: each legal screen and back; the version row goes nowhere', async ({ page, shop }) => {
    await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await openAboutFromMyPage(page)

    const about = screen(page)
    await about.getByRole('button', { name: '联系我们' }).click()
    const contact = screen(page)
    await contact.getByRole('heading', { name: '联系我们' }).waitFor()
    await contact.getByText('企业采购电话').waitFor()
    await contact.getByText('招商入驻电话').waitFor()
    await back(page, '关于')

    await screen(page).getByRole('button', { name: '隐私政策' }).click()
    const privacy = screen(page)
    await privacy.getByRole('heading', { name: '《Lunaro隐私政策》' }).waitFor()
    // The contents jump to a section inside the page, not to another screen.
    await privacy.getByRole('navigation', { name: '目录' }).getByRole('button', { name: '八、如何联系我们' }).click()
    const contactHeading = privacy.getByRole('heading', { name: '八、如何联系我们' })
    // The jump counts as done when the heading's top lies in the upper half of the window: at a
    // height of 800 px, from 0 up to but not including 400. Until the heading is found the result
    // is false and the wait goes on.
    await page.waitForFunction(() => {
      // Looks only in the screen marked as not hidden, so a like heading in another screen still
      // in the document cannot match.
      const h = [...document.querySelectorAll('section.screen[aria-hidden="false"] h3')].find((e) => e.textContent === '八、如何联系我们')
      const r = h?.getBoundingClientRect()
      return !!r && r.top >= 0 && r.top < window.innerHeight / 2
    })
    await untilShown(contactHeading, 'the contents to jump to the contact section')
    // The route lives in the hash, so a jump made through a plain anchor link would have changed
    // it.
    expect(page.url().endsWith('#/pages/aboutMainTo/index'), `still on the privacy policy: ${page.url()}`)
    await back(page, '关于')

    await screen(page).getByRole('button', { name: '用户协议' }).click()
    const agreement = screen(page)
    await agreement.getByRole('heading', { name: '《Lunaro用户服务协议》' }).waitFor()
    // Asks only that the last section's heading is in the document, which shows the text is there
    // to its end.
    await agreement.getByRole('heading', { name: '九、其他' }).waitFor({ state: 'attached' })
    await back(page, '关于')

    // Taken before the taps on the row's label and its value, so that one comparison covers both.
    const before = page.url()
    await screen(page).getByText('版本').click()
    await screen(page).getByText('1.0.1').click()
    expect(page.url() === before, `the version row opened nothing: ${page.url()}`)
    await screen(page).getByRole('heading', { name: '关于' }).waitFor()
    // The navigator makes one move at a time: had a tap opened a screen, 返回 would close that
    // one and leave 关于 up.
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '我的', selected: true }).waitFor()
  }),

  journey('the filing web view: both foot lines open it; a page that refuses the frame has a way out', async ({ page, shop }) => {
    // Has to be in place before a foot line is tapped, or the frame would ask the real site.
    await refusingFilingSite(page)
    await page.goto(shop.url + '/#/pages/about/index')
    const about = screen(page)
    await about.getByRole('heading', { name: '关于' }).waitFor()
    await about.getByRole('button', { name: /ICP备/ }).waitFor()

    // The filing number and the operator line.
    for (const line of [/ICP备/, /版权所有/]) {
      await screen(page).getByRole('button', { name: line }).click()
      const web = screen(page)
      await web.getByRole('heading', { name: '备案' }).waitFor()
      const frame = web.locator('iframe[title="备案查询"]')
      // The attribute is checked rather than the frame's content, because the answer refuses to be
      // framed.
      await untilAttribute(frame, 'src', FILING, 'the frame to load the filing lookup')
      // The wait for the popup starts together with the tap; begun afterwards, it could miss the
      // event.
      const [popup] = await Promise.all([page.waitForEvent('popup'), web.getByRole('button', { name: '在浏览器中打开' }).click()])
      await popup.waitForLoadState()
      expect(popup.url() === FILING, `opened outside: ${popup.url()}`)
      await popup.getByText('ICP备案查询').waitFor()
      // A null opener means the new tab holds no handle on the app's window.
      expect((await popup.evaluate(() => window.opener)) === null, 'the outside page cannot reach the app')
      await popup.close()
      // Returns to the about screen so that the second foot line can be tapped in the next round.
      await back(page, '关于')
    }
  }),

  journey('the user agreement from the login screen and back keeps what was typed', async ({ page, shop }) => {
    await page.goto(shop.url + '/#/pages/login/index')
    const login = screen(page)
    await login.getByRole('heading', { name: '登陆' }).waitFor()
    // The number and the tick below are two separate pieces of form state, and both are looked at
    // again after the return.
    await login.getByPlaceholder('请输入手机号码').fill('13912345678')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '《用户协议》' }).click()
    await screen(page).getByRole('heading', { name: '《Lunaro用户服务协议》' }).waitFor()
    await back(page, '登陆')
    await untilValue(screen(page).getByPlaceholder('请输入手机号码'), '13912345678', 'the number to stay')
    await untilAttribute(screen(page).getByRole('checkbox'), 'aria-checked', 'true', 'the agreement tick to stay')
    await screen(page).getByRole('button', { name: '《隐私政策》' }).click()
    await screen(page).getByRole('heading', { name: '《Lunaro隐私政策》' }).waitFor()
    await back(page, '登陆')
  }),
]
