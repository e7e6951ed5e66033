/*
 * Walks the member benefits screen twice, once signed in and once signed out. The first journey
 * signs in through the API, enters from the "我的" tab, reads the card and the wallet, unfolds one
 * card and leaves for the mall. The second goes straight to the hash address without a session,
 * expects the login there, and checks that backing out ends on home.
 */
import { journey, screen, untilCount, untilStill } from './harness.ts'
import { signInByApi } from './session.ts'

// The signed-out journey opens the screen by its address, to try the screen's own gate.
const MEMBER = '/#/pages/member/index'

export default [
  journey('member benefits: the card and the wallet of a new user; "开启购物" opens the mall', async ({ page, shop }) => {
    await signInByApi(page, shop)
    await page.goto(shop.url + '/')
    await page.getByRole('tab', { name: '我的' }).click()
    await screen(page).getByRole('button', { name: '会员权益' }).click()
    const s = screen(page)
    await s.getByRole('heading', { name: '权益', exact: true }).waitFor()
    await s.getByRole('heading', { name: '权益会员' }).waitFor()
    await s.getByText('开通会员卡首冲98元获得980积分').waitFor()
    await s.getByRole('heading', { name: '我的卡包' }).waitFor()
    // Exact matching keeps a badge from being satisfied by longer text that merely contains it.
    for (const badge of ['全品类Velora卡', '限定类Velora卡', '食堂卡', '电信积分卡']) await s.getByText(badge, { exact: true }).waitFor()
    await s.getByText('仅此入口进入，其他入口无效').waitFor()
    await s.getByText('电信积分：3000').waitFor()
    await s.getByText('没有更多了').waitFor()
    // An empty notice is also absent while the wallet is still loading, so this check counts only
    // after the cards and the end line have been seen.
    await untilCount(s.getByText('暂无Velora卡'), 0, 'no empty notice above a full wallet')

    await s.getByRole('button', { name: '点击兑换' }).first().click()
    await page.getByText('兑换功能即将上线，敬请期待').waitFor()

    const canteen = s.getByRole('listitem').filter({ hasText: '食堂卡' })
    await canteen.getByRole('button', { name: '查看更多' }).click()
    await canteen.getByText('卡片类型').waitFor()
    // The amount may stand more than once in the unfolded card, and a Playwright locator that
    // matches several elements fails its wait, hence the first.
    await canteen.getByText('¥50.00').first().waitFor()
    await canteen.getByRole('button', { name: '收起' }).click()
    // Folding has to take the details out of the DOM; hiding them would not end this wait.
    await canteen.getByText('卡片类型').waitFor({ state: 'detached' })

    await s.getByRole('button', { name: '开启购物' }).click()
    await page.getByRole('tab', { name: '商城', selected: true }).waitFor()
  }),

  journey('member benefits signed out: the login in its place; leaving it does not come back', async ({ page, shop }) => {
    await page.goto(shop.url + MEMBER)
    await screen(page).getByRole('heading', { name: '登陆' }).waitFor()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    // A second trip would start as home shows: once nothing moves, it would be under way.
    await untilStill(page, 'home to come to rest')
    await untilCount(screen(page).getByRole('heading', { name: '登陆' }), 0, 'no second trip to the login')
  }),
]
