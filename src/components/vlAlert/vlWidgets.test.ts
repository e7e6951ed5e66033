// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VlAlert from './index.vue'
import VlBottomDialog from '../vlBottomDialog/index.vue'

describe('vlAlert and vlBottomDialog', () => {
  // The two have opposite defaults: leaving out isShow hides the alert but shows the sheet, so a
  // host that forgets it gets different results.
  it('placed without isShow, the alert is closed and the sheet open', () => {
    expect(mount(VlAlert, { props: { title: '删除？' } }).text()).toBe('')
    const sheet = mount(VlBottomDialog, { props: { title: '配送至' }, slots: { default: '<p>地址</p>' } })
    expect(sheet.text()).toContain('配送至')
    expect(sheet.text()).toContain('地址')
  })

  it('confirm, cancel and a tap on the mask only report; the alert stays open until its host clears isShow', async () => {
    const alert = mount(VlAlert, { props: { isShow: true, title: '你确定要删除勾选商品吗？' } })
    // The order in the template matters here: cancel is the first button and confirm the second.
    const [cancel, verify] = alert.findAll('button')
    await verify!.trigger('click')
    await cancel!.trigger('click')
    expect(Object.keys(alert.emitted())).toEqual(expect.arrayContaining(['verifyFun', 'cancelFun']))
    expect(alert.text()).toContain('你确定要删除勾选商品吗？')
    await alert.find('.van-overlay').trigger('click')
    // Two by now: one from the cancel button above and one from the mask, which reports through
    // the same event.
    expect(alert.emitted('cancelFun')).toHaveLength(2)
    expect(alert.text()).toContain('你确定要删除勾选商品吗？')
    await alert.setProps({ isShow: false })
    expect(alert.text()).toBe('')
  })

  it('the sheet reports its close icon and stays open', async () => {
    // Open through its default, with no isShow to clear, so a sheet that closed itself would fail
    // the last check.
    const sheet = mount(VlBottomDialog, { props: { title: '配送至' } })
    await sheet.get('button[aria-label="关闭"]').trigger('click')
    expect(sheet.emitted('cancelFun')).toHaveLength(1)
    expect(sheet.text()).toContain('配送至')
  })
})
