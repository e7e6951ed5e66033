/*
 * Checks the layout on phone-sized screens: bars against a notched phone's bottom inset, and form
 * fields against an open keyboard. The inset is emulated through the browser's debugging protocol,
 * while the keyboard is played by shrinking the viewport. Positions are then read from bounding
 * boxes and compared with the height that is left.
 */
import type { Locator, Page } from 'playwright-core'
import { expect, journey, screen, until, untilHidden, untilValue } from './harness.ts'
import { signInByApi } from './session.ts'

// Headless Chromium cannot shrink the visual viewport alone (Emulation.setVisibleSize is taken
// and ignored), so the keyboard is played as phones do in "resize the page" mode: the whole
// viewport loses the keyboard's height. That is also the mode in which fixed bars would ride up.
const PHONES = [
  { name: '375 × 812', width: 375, height: 812, keyboard: 336 },
  { name: '430 × 932', width: 430, height: 932, keyboard: 346 },
]

/**
 * Leaves 812 - 336 = 476 px on the smaller phone and 932 - 346 = 586 px on the larger. It returns
 * once the app has marked the root element, so callers measure after the app has noticed the
 * keyboard. Both callers tap a field first.
 */
async function keyboardUp(page: Page, phone: (typeof PHONES)[number]) {
  await page.setViewportSize({ width: phone.width, height: phone.height - phone.keyboard })
  await page.waitForFunction(() => document.documentElement.classList.contains('keyboard-open'))
}

/** The field lies inside what the keyboard leaves of the screen. */
async function expectInView(page: Page, field: Locator, what: string) {
  // Two frames let the scrolling and layout that follow the resize be drawn before the box is
  // read.
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))))
  const box = await field.boundingBox()
  const visible = await page.evaluate(() => visualViewport?.height ?? innerHeight)
  // The whole field must fit: on the smaller phone its top is at 0 or below and its bottom at 476
  // or above. A field without a box fails too.
  expect(box && box.y >= 0 && box.y + box.height <= visible, `${what} at ${JSON.stringify(box)}, visible height ${visible}`)
}

/**
 * Every comparison with NaN is false, so an element that is not rendered fails the checks below
 * instead of passing them.
 */
const bottomOf = async (l: Locator) => {
  const box = await l.boundingBox()
  return box ? box.y + box.height : NaN
}

export default [
  journey('a notched phone: the tab bar and the foot bars keep clear of the bottom edge, once', async ({ page, context, shop }) => {
    const INSET = 34
    // Chromium's own emulation of the insets that env(safe-area-inset-*) reads.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: INSET, left: 0, right: 0 } } as never)
    await signInByApi(page, shop)
    const { height } = page.viewportSize()!
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '购物车' }).click()
    const tab = page.getByRole('tab', { name: '购物车' })
    const settle = screen(page).getByRole('button', { name: '去结算' })
    await settle.waitFor()
    const tabTop = (await page.getByRole('tablist').boundingBox())!.y
    expect((await bottomOf(tab)) <= height - INSET, `tab ends at ${await bottomOf(tab)}`)
    // Above the tab bar the settle bar needs no inset of its own.
    const gap = tabTop - (await bottomOf(settle))
    // A gap of 0 to just under 34 px passes. A negative one means the button overlaps the tab bar;
    // 34 or more would leave room for a second inset.
    expect(gap >= 0 && gap < INSET, `settle button ${gap}px above the tab bar`)

    await page.goto(shop.url + '/#/pages/modifyAddress/index')
    const save = screen(page).getByRole('button', { name: '保存', exact: true })
    await save.waitFor()
    const clear = height - (await bottomOf(save))
    // With no tab bar on this screen the save bar has to clear the inset itself: at least 34 px,
    // and less than 74 so that it still sits at the foot.
    expect(clear >= INSET && clear < INSET + 40, `save button ${clear}px above the bottom edge`)
  }),

  ...PHONES.flatMap((phone) => [
    journey(`${phone.name}: the address form's last field stays in view over the keyboard, and the save bar steps aside`, async ({ page, shop }) => {
      await signInByApi(page, shop)
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await page.goto(shop.url + '/#/pages/modifyAddress/index')
      const form = screen(page)
      const save = form.getByRole('button', { name: '保存', exact: true })
      await save.waitFor()
      // Measured against the full phone height: on the 812 px phone the button's bottom must lie
      // below 692 and no lower than 812.
      const barAtFoot = async () => {
        const box = await save.boundingBox()
        return !!box && box.y + box.height <= phone.height && box.y + box.height > phone.height - 120
      }
      // Shows that the bar was there to begin with; otherwise its absence later would prove
      // nothing.
      await until('the save bar at the foot before typing', barAtFoot, Boolean)

      const detail = form.getByPlaceholder('请输入详细小区楼栋、门牌号')
      await detail.tap()
      await keyboardUp(page, phone)
      await expectInView(page, detail, 'the detail field')
      await untilHidden(save, 'the save bar to step aside with the keyboard open')
      await detail.fill('新华道18号')

      // Restoring the full height plays the keyboard closing, and the bar must return to where it
      // was.
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await page.waitForFunction(() => !document.documentElement.classList.contains('keyboard-open'))
      await save.waitFor()
      await until('the save bar back at the foot once the keyboard closes', barAtFoot, Boolean)
    }),

    journey(`${phone.name}: the login number field stays in view over the keyboard`, async ({ page, shop }) => {
      // No sign-in here, as the login form itself is the subject.
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await page.goto(shop.url + '/#/pages/login/index')
      const field = screen(page).getByRole('textbox', { name: '手机号码' })
      await field.tap()
      await keyboardUp(page, phone)
      await expectInView(page, field, 'the number field')
      await field.fill('13912345678')
      await untilValue(field, '13912345678', 'the field to take the number')
    }),
  ]),
]
