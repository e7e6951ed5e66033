// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ProductCardItem } from '../../api/decode/product.ts'
import EmptyState from './EmptyState.vue'
import Modal from './Modal.vue'
import PagedScroll from './PagedScroll.vue'
import PillButton from './PillButton.vue'
import PriceText from './PriceText.vue'
import ProductCard from './ProductCard.vue'
import Stepper from './Stepper.vue'
import Switch from './Switch.vue'
import TickBox from './TickBox.vue'

// Several tests mount into `document.body`, and not each of them unmounts; emptying the body keeps
// leftover nodes from answering the next test's document-wide queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('PriceText', () => {
  // Amounts are bigint cents. 5n has to be padded to two decimals (0.05, not 0.5), and a minus
  // stands after the symbol: -1990n gives ¥-19.90. An unknown amount draws no text at all, not
  // even the symbol.
  it.each([
    ['an unknown amount draws nothing', { cents: undefined }, ''],
    ['cents with the default symbol', { cents: 5480n }, '¥54.80'],
    ['the full-width symbol', { cents: 5n, symbol: '￥' as const }, '￥0.05'],
    ['a negative amount', { cents: -1990n }, '¥-19.90'],
  ])('%s', (_, props, text) => {
    expect(mount(PriceText, { props }).text()).toBe(text)
  })

  it('a struck price is crossed out', () => {
    expect(mount(PriceText, { props: { cents: 2900n, strike: true } }).find('s').text()).toBe('¥29.00')
  })
})

describe('ProductCard', () => {
  // Shared by the tests below, which spread it into a new object to change a field, so no test
  // alters what another sees.
  const item: ProductCardItem = {
    id: 7,
    name: '蔓越莓牛轧糖',
    title: '',
    picture: 'https://img.test/7.png',
    priceCents: 1990n,
    marketCents: 2900n,
    volume: 12,
    custom: false,
    onSale: true,
  }

  // Vue treats a prop passed as `undefined` like one left out, so the first row exercises the
  // default sign.
  it.each([
    ['the usual sign unless asked', undefined, '¥'],
    ['the full-width sign when the screen asks for it', '￥' as const, '￥'],
  ])('shows both prices with %s', (_, symbol, sign) => {
    const card = mount(ProductCard, { props: { item, symbol } })
    // `:not(s)` keeps the crossed-out price from answering for the current one.
    expect(card.find('.price:not(s)').text()).toBe(`${sign}19.90`)
    expect(card.find('s').text()).toBe(`${sign}29.00`)
  })

  it('shows the volume when asked, a lazy picture, and reports a tap with the item', async () => {
    const card = mount(ProductCard, { props: { item, showVolume: true } })
    expect(card.text()).toContain('销量12')
    expect(card.find('img').attributes('loading')).toBe('lazy')
    await card.trigger('click')
    expect(card.emitted('open')).toEqual([[item]])
  })

  // The card's whole text must equal the name, so a stray symbol or a 0.00 left in place of either
  // price would fail here.
  it('leaves out prices that are not known, never drawing 0', () => {
    const card = mount(ProductCard, { props: { item: { ...item, priceCents: undefined, marketCents: undefined } } })
    expect(card.text()).toBe('蔓越莓牛轧糖')
  })

  // Points are the cents undivided: 1990n reads 1990, not 19.90. The pattern covers both widths of
  // the yen sign, so neither price may slip through as money.
  it('in points shows the cents as whole points and no crossed-out price', () => {
    const card = mount(ProductCard, { props: { item, points: true } })
    expect(card.text()).toContain('1990积分')
    expect(card.text()).not.toMatch(/[¥￥]/)
  })
})

/** A host that holds the number and may refuse what the stepper offers. */
function stepperHost(start: number, accept: (n: number) => boolean) {
  // Both listeners push into one list, so a test checks order and absence together. The third
  // entry of a change is its cause: `plus`, `minus` or `input`.
  const events: [string, number, string?][] = []
  const value = ref(start)
  // The render function reads `value`, so an accepted number comes back to the stepper as a new
  // `modelValue`. A refused one leaves the ref alone: the host does not render again and the prop
  // never changes.
  const Host = defineComponent(() => () =>
    h(Stepper, {
      modelValue: value.value,
      onInput: (n: number) => events.push(['input', n]),
      onChange: (n: number, by: string) => {
        events.push(['change', n, by])
        if (accept(n)) value.value = n
      },
    }),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  // Reads the element's live `value` property, which is what the user sees in the field, at the
  // moment of the call.
  const field = () => wrapper.get('input').element as HTMLInputElement
  return { wrapper, value, events, field }
}

describe('Stepper', () => {
  it('offers a step; the number the host takes is shown', async () => {
    const { wrapper, value, events, field } = stepperHost(2, () => true)
    await wrapper.get('button[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(events).toEqual([['change', 3, 'plus']])
    expect(value.value).toBe(3)
    expect(field().value).toBe('3')
  })

  // The step offers 1, the host keeps 2, and `modelValue` stays 2 throughout. With no prop change
  // to react to, the stepper itself has to make sure the field reads 2.
  it('shows the host\'s number again when the host refuses a step', async () => {
    const { wrapper, events, field } = stepperHost(2, () => false)
    await wrapper.get('button[aria-label="减少"]').trigger('click')
    await flushPromises()
    expect(events).toEqual([['change', 1, 'minus']])
    expect(field().value).toBe('2')
  })

  // The DOM value is set before the `input` event because the listener reads it from the element.
  // The host only records `input`, so its own number is still 1 until the blur offers 12 as a
  // change.
  it('reports keystrokes as input and only leaving the field as a change', async () => {
    const { wrapper, events } = stepperHost(1, () => true)
    const input = wrapper.get('input')
    await input.trigger('focus')
    ;(input.element as HTMLInputElement).value = '12'
    await input.trigger('input')
    await flushPromises()
    expect(events).toEqual([['input', 12]])
    await input.trigger('blur')
    await flushPromises()
    expect(events).toEqual([
      ['input', 12],
      ['change', 12, 'input'],
    ])
  })

  // An event here would send the host's own number back to it as though the shopper had chosen it.
  it('says nothing when the host changes the number itself', async () => {
    const { value, events, field } = stepperHost(1, () => true)
    value.value = 5
    await flushPromises()
    expect(field().value).toBe('5')
    expect(events).toEqual([])
  })

  it('names its buttons and field', () => {
    const { wrapper } = stepperHost(1, () => true)
    expect(['减少', '增加'].map((n) => wrapper.find(`button[aria-label="${n}"]`).exists())).toEqual([true, true])
    expect(wrapper.get('input').attributes('aria-label')).toBe('数量')
  })
})

describe('TickBox and Switch', () => {
  it.each([
    ['a tick box', {}, 'checkbox'],
    ['a choice of several', { radio: true }, 'radio'],
  ])('%s is a %s that reports a tap', async (_, extra, role) => {
    const box = mount(TickBox, { props: { checked: true, ...extra }, slots: { default: '全选' } })
    expect(box.attributes('role')).toBe(role)
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.text()).toBe('全选')
    await box.trigger('click')
    expect(box.emitted('toggle')).toHaveLength(1)
  })

  it('a disabled tick box reports nothing', async () => {
    const box = mount(TickBox, { props: { checked: false, disabled: true } })
    await box.trigger('click')
    expect(box.emitted('toggle')).toBeUndefined()
  })

  // Nothing feeds the toggle back, so `checked` stays false through both actions; the two events
  // count requests to flip, one for the tap and one for the key.
  it('the switch flips on a tap and on Enter, and not while disabled', async () => {
    const on = mount(Switch, { props: { checked: false }, attrs: { 'aria-label': '使用积分' } })
    const el = on.get('[role="switch"]')
    expect(el.attributes('aria-label')).toBe('使用积分')
    await el.trigger('click')
    await el.trigger('keydown', { key: 'Enter' })
    expect(on.emitted('toggle')).toHaveLength(2)
    const off = mount(Switch, { props: { checked: true, disabled: true } })
    await off.get('[role="switch"]').trigger('click')
    await off.get('[role="switch"]').trigger('keydown', { key: 'Enter' })
    expect(off.emitted('toggle')).toBeUndefined()
  })

  // The order matters: the button takes the focus while enabled and is disabled after that, so the
  // check is that the change does not drop the focus. The last tap goes to the same button enabled
  // again and counts once, which shows that the handler was held back rather than lost.
  it('a disabled pill drops taps but keeps the focus it has', async () => {
    const taps: number[] = []
    const pill = mount(PillButton, { props: { disabled: false, onClick: () => void taps.push(1) }, attachTo: document.body })
    const el = pill.get('button').element
    el.focus()
    await pill.setProps({ disabled: true })
    await pill.trigger('click')
    expect(taps).toHaveLength(0)
    expect(document.activeElement).toBe(el)
    expect(el.getAttribute('aria-disabled')).toBe('true')
    await pill.setProps({ disabled: false })
    await pill.trigger('click')
    expect(taps).toHaveLength(1)
  })
})

describe('Modal', () => {
  // `onClose` only counts: the modal asks, and the test decides when `show` falls. The opener
  // stands outside the modal to receive the focus back, and the inner button gives the dialog
  // something focusable.
  function host(props: { closeable?: boolean } = {}) {
    const show = ref(false)
    const closes = ref(0)
    const Host = defineComponent(() => () =>
      h('div', [
        h('button', { id: 'opener' }, '打开'),
        h(Modal, { show: show.value, label: '确认', ...props, onClose: () => closes.value++ }, () => h('button', { id: 'inside' }, '确认')),
      ]),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    return { wrapper, show, closes }
  }
  // Sent to the document itself, so it does not pass through the dialog's elements and does not
  // depend on where the focus is.
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))

  // The opener is focused before `show` rises, since the element to return to is the one focused
  // at opening. Each flush lets the modal render and move the focus before it is checked.
  it('takes the focus when it opens and gives it back when it closes', async () => {
    const { wrapper, show } = host()
    const opener = wrapper.get('#opener').element as HTMLElement
    opener.focus()
    show.value = true
    await flushPromises()
    expect(wrapper.get('[role="dialog"]').element.contains(document.activeElement)).toBe(true)
    expect(wrapper.get('[role="dialog"]').attributes('aria-label')).toBe('确认')
    show.value = false
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })

  // `.van-overlay` is Vant's mask. It is looked up when the action runs, because it is not there
  // until the modal has opened.
  it.each([
    ['Escape', escape],
    ['a tap on the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
  ])('%s asks to close, and does not while the screen forbids it', async (_, act) => {
    const open = host()
    open.show.value = true
    await flushPromises()
    act()
    expect(open.closes.value).toBe(1)
    // `querySelector` takes the first match in the document, so with this host still mounted the
    // next tap could land on its mask instead of the locked one's.
    open.wrapper.unmount()

    const locked = host({ closeable: false })
    locked.show.value = true
    await flushPromises()
    act()
    expect(locked.closes.value).toBe(0)
  })

  // The flush between the two openings settles which is newest. The first Escape counts for the
  // upper modal alone; once the test has closed that one, the same key reaches the lower.
  it('Escape closes only the newest of two open modals', async () => {
    const below = host()
    const above = host()
    below.show.value = true
    await flushPromises()
    above.show.value = true
    await flushPromises()
    escape()
    expect([below.closes.value, above.closes.value]).toEqual([0, 1])
    above.show.value = false
    await flushPromises()
    escape()
    expect(below.closes.value).toBe(1)
  })
})

describe('PagedScroll', () => {
  /** A scroll area 100 px tall over 1000 px of list, scrolled to `top`. */
  function area(status: 'idle' | 'loading' | 'done' | 'error', threshold?: number) {
    const wrapper = mount(PagedScroll, { props: { status, threshold }, slots: { default: '<ul><li>一</li></ul>' } })
    const el = wrapper.element as HTMLElement
    // happy-dom does no layout and would report 0 for both sizes. Own properties on the element
    // shadow the built-in getters, which makes the distance to the end 1000 - 100 - `top`.
    Object.defineProperty(el, 'clientHeight', { value: 100 })
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await wrapper.trigger('scroll')
    }
    return { wrapper, scrollTo }
  }

  // At 849 the end is 51 px away, at 850 it is 50, so the default threshold is 50 and includes its
  // edge. 900 is still inside and adds nothing; going back to 100 leaves the zone, so 880, 20 px
  // away, asks a second time.
  it('asks once within the threshold of its end, and again after leaving it', async () => {
    const { wrapper, scrollTo } = area('idle')
    await scrollTo(849)
    expect(wrapper.emitted('reachBottom')).toBeUndefined()
    await scrollTo(850)
    await scrollTo(900)
    expect(wrapper.emitted('reachBottom')).toHaveLength(1)
    await scrollTo(100)
    await scrollTo(880)
    expect(wrapper.emitted('reachBottom')).toHaveLength(2)
  })

  // At 700 the end is exactly 200 px away, which the default threshold would not reach.
  it('takes its threshold from the host', async () => {
    const { wrapper, scrollTo } = area('idle', 200)
    await scrollTo(700)
    expect(wrapper.emitted('reachBottom')).toHaveLength(1)
  })

  // No scroll event follows the first request, so the second can only come from the status
  // returning to `idle` with the position still at the end. Without it, a page too short to push
  // the end away would leave the list stuck.
  it('asks again when a page lands and the end is still in reach', async () => {
    const { wrapper, scrollTo } = area('idle')
    await scrollTo(900)
    await wrapper.setProps({ status: 'loading' })
    await wrapper.setProps({ status: 'idle' })
    await flushPromises()
    expect(wrapper.emitted('reachBottom')).toHaveLength(2)
  })

  // 950 is well past the point where an idle list asks, so the silence is due to the status alone.
  it.each([
    ['loading', '加载中...'],
    ['done', '没有更多了'],
    ['error', '加载失败重新加载'],
  ] as const)('while %s it asks for nothing and says "%s"', async (status, text) => {
    const { wrapper, scrollTo } = area(status)
    await scrollTo(950)
    expect(wrapper.emitted('reachBottom')).toBeUndefined()
    expect(wrapper.get('[role="status"]').text()).toBe(text)
  })

  // The button emits `retry`, apart from `reachBottom`, so the host can tell a deliberate second
  // try from scrolling.
  it('a failure offers to load again', async () => {
    const { wrapper } = area('error')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('EmptyState', () => {
  it('names its picture with its text and offers to load again only when asked', async () => {
    const plain = mount(EmptyState, { props: { text: '暂无订单', picture: '/empty.png' } })
    expect(plain.get('img').attributes('alt')).toBe('暂无订单')
    expect(plain.find('button').exists()).toBe(false)
    const failed = mount(EmptyState, { props: { text: '加载失败', retry: true } })
    await failed.get('button').trigger('click')
    expect(failed.get('button').text()).toBe('重新加载')
    expect(failed.emitted('retry')).toHaveLength(1)
  })

  // When not busy, `aria-busy` is absent altogether rather than set to `false`.
  it('while busy is a status that says it is loading, with no retry', () => {
    const busy = mount(EmptyState, { props: { busy: true } })
    expect(busy.get('.empty').attributes()).toMatchObject({ role: 'status', 'aria-busy': 'true' })
    expect(busy.text()).toBe('加载中...')
    expect(busy.find('button').exists()).toBe(false)
    expect(mount(EmptyState, { props: { text: '暂无订单' } }).get('.empty').attributes('aria-busy')).toBeUndefined()
  })
})
