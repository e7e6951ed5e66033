/*
 * Tests the address book from both ends: the page is driven as a shopper would, then the server's
 * list is read with the same shopper's token. The screen is waited on before the server is asked,
 * so the request that saves or deletes has had its effect by then. Each journey signs in and
 * prepares its own data.
 */
import { addressRequest } from '../fixtures/records.ts'
import type { AddressRecord } from '../src/api/records.ts'
import { expect, journey, screen, untilCount } from './harness.ts'
import { shopApi, signInByApi } from './session.ts'

export default [
  journey('a new address made with the region picker shows in the list and on the server', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    await page.goto(shop.url + '/#/pages/address/index')
    await screen(page).getByRole('heading', { name: '收货地址管理' }).waitFor()
    await screen(page).getByRole('button', { name: '添加收货地址' }).click()

    const form = screen(page)
    await form.getByRole('heading', { name: '地址新建与管理' }).waitFor()
    // No region until one is picked.
    await form.getByText('请选择所在地区').waitFor()
    await form.getByPlaceholder('请输入收件人姓名').fill('林晓')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    // The region is chosen from left to right, and the form shows it only after the confirm
    // button, as one joined string.
    await form.getByRole('button', { name: /所在地区/ }).click()
    // Each column follows the one to its left.
    await form.getByRole('button', { name: '河北省', exact: true }).click()
    await form.getByRole('button', { name: '唐山市', exact: true }).click()
    await form.getByRole('button', { name: '路北区', exact: true }).click()
    await form.getByRole('button', { name: '确认' }).click()
    await form.getByText('河北省唐山市路北区', { exact: true }).waitFor()
    await form.getByPlaceholder('请输入详细小区楼栋、门牌号').fill('新华道18号')
    await form.getByRole('button', { name: '保存', exact: true }).click()

    const list = screen(page)
    await list.getByRole('heading', { name: '收货地址管理' }).waitFor()
    // The list shows region and street run together, while the server keeps them as separate
    // fields.
    await list.getByText('河北省唐山市路北区新华道18号').waitFor()
    await list.getByText('林晓').waitFor()
    const saved = await shopApi<AddressRecord[]>(shop, token, 'GET', '/v1/user/address/list')
    const found = saved.result.map((a) => [a.name, a.mobile, a.provinceName, a.cityName, a.areaName, a.address].join('|'))
    // Comparing the whole list, not searching it, also proves that exactly one address was saved.
    expect(
      JSON.stringify(found) === JSON.stringify(['林晓|13912345678|河北省|唐山市|路北区|新华道18号']),
      `server list: ${JSON.stringify(found)}`,
    )
  }),

  journey('"删除" asks first; confirmed, the address is gone from the list and the server', async ({ page, shop }) => {
    const { token } = await signInByApi(page, shop)
    // Two addresses that differ in the street only, stored before the list opens, so the end of
    // the journey can tell which one went.
    await shopApi(shop, token, 'POST', '/v1/user/address', addressRequest({ address: '文三路1号' }))
    await shopApi(shop, token, 'POST', '/v1/user/address', addressRequest({ address: '文三路2号' }))
    await page.goto(shop.url + '/#/pages/address/index')
    const list = screen(page)
    // The locator is looked up anew at each use, so it stops matching once the card is removed.
    const card = list.getByRole('listitem').filter({ hasText: '文三路2号' })
    await card.waitFor()

    await card.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('确定删除该收货地址吗？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Checked after the dialog has gone, when a wrongly sent delete would have had its chance to
    // show.
    await untilCount(card, 1, 'a cancelled delete to keep the card')

    await card.getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await card.waitFor({ state: 'detached' })
    await list.getByText('浙江省杭州市西湖区文三路1号').waitFor()
    const left = await shopApi<AddressRecord[]>(shop, token, 'GET', '/v1/user/address/list')
    // The first address must be the only one left on the server as well.
    expect(JSON.stringify(left.result.map((a) => a.address)) === '["文三路1号"]', `server list: ${JSON.stringify(left.result)}`)
  }),
]
