// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { rowsToFill, useDrawnRows } from './drawnRows.ts'
import type { CountdownWriter } from '../../lib/countdown.ts'
import LeftTime from './LeftTime.vue'

// An observer whose targets are in sight when the test says so; like the browser's, it reports
// each target once when observed and again when its sight changes.
class FakeObserver {
  static all: FakeObserver[] = []
  static inSight = new Set<Element>()
  /** Where the root's view and the target are, for the reports that carry it. */
  static layout: { rootBounds: { top: number; height: number }; boundingClientRect: { top: number } } | undefined
  targets = new Set<Element>()
  constructor(readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
    queueMicrotask(() => this.targets.has(el) && this.report([{ target: el, isIntersecting: FakeObserver.inSight.has(el), ...FakeObserver.layout }]))
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  static show(el: Element, visible: boolean) {
    if (visible) FakeObserver.inSight.add(el)
    else FakeObserver.inSight.delete(el)
    for (const o of FakeObserver.all) if (o.targets.has(el)) o.report([{ target: el, isIntersecting: visible }])
  }
}

beforeAll(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterAll(() => vi.unstubAllGlobals())
beforeEach(() => {
  FakeObserver.inSight.clear()
  FakeObserver.layout = undefined
  document.body.innerHTML = ''
})

describe('useDrawnRows', () => {
  const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  function list(rows: { id: number }[], options: Parameters<typeof useDrawnRows>[2] = { first: 3, step: 2 }) {
    const state = reactive({ rows })
    const wrapper = mount(
      defineComponent(() => {
        const { shown, atEnd } = useDrawnRows(() => state.rows, (r) => r.id, options)
        return () => h('div', [...shown.value.map((r) => h('p', { key: r.id }, String(r.id))), h('i', { ref: atEnd })])
      }),
      { attachTo: document.body },
    )
    const drawn = () => wrapper.findAll('p').map((p) => Number(p.text()))
    return { state, wrapper, drawn, end: () => wrapper.find('i').element }
  }

  it('draws the first rows, then more each time the end comes near, until all are in', async () => {
    const { drawn, end } = list(rowsOf(1, 6))
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3])
    FakeObserver.show(end(), true)
    // Still near once the new rows are in: the observer reports again and more are drawn.
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('draws no more while the end stays out of sight', async () => {
    const { drawn, end } = list(rowsOf(1, 6))
    FakeObserver.show(end(), true)
    FakeObserver.show(end(), false)
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3, 4, 5])
  })

  it('rows appended while the end is in sight are drawn; a different list starts from its first rows', async () => {
    const { state, drawn, end } = list(rowsOf(1, 3))
    FakeObserver.show(end(), true)
    await flushPromises()
    state.rows = [...state.rows, ...rowsOf(4, 2)]
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3, 4, 5])
    FakeObserver.show(end(), false)
    state.rows = rowsOf(10, 6)
    await flushPromises()
    expect(drawn()).toEqual([10, 11, 12])
  })

  // The app is 480 px wide at most; an rpx is a 750th of that width.
  it.each([
    ['the window, without the room known', 320, undefined, { innerWidth: 375, innerHeight: 812 }, 6],
    ['the room below the list', 320, 711, { innerWidth: 375, innerHeight: 812 }, 5],
    ['a wide window, at the width cap', 320, undefined, { innerWidth: 1024, innerHeight: 812 }, 4],
    ['no room at all, still one row', 320, 0, { innerWidth: 375, innerHeight: 812 }, 1],
  ])('rows of a height fill %s', (_, rowHeight, room, win, rows) => {
    expect(rowsToFill(rowHeight, room, win)).toBe(rows)
  })

  it('first draws the rows that fill the room the observer saw below the empty list', async () => {
    // 240 px rows (375 rpx at the 480 px cap) in 700 px: three, where the 768 px window takes four.
    FakeObserver.layout = { rootBounds: { top: 0, height: 1600 }, boundingClientRect: { top: 100 } }
    const { state, drawn } = list([], { rowHeight: 375 })
    await flushPromises()
    state.rows = rowsOf(1, 10)
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3])
  })
})

describe('LeftTime', () => {
  function board() {
    const writers = new Map<unknown, CountdownWriter>()
    const watch = vi.fn((id: unknown, write: CountdownWriter) => {
      writers.set(id, write)
      write(`left ${String(id)}`)
      return () => void writers.delete(id)
    })
    return { watch, writers }
  }

  it('shows its text at once and takes each new one without drawing again', async () => {
    const { watch, writers } = board()
    const wrapper = mount(LeftTime, { props: { id: 7, watch }, attachTo: document.body })
    expect(wrapper.text()).toBe('left 7')
    writers.get(7)!('00:00:59')
    expect(wrapper.find('[role="timer"]').text()).toBe('00:00:59')
  })

  it('is watched only while in sight, and no more once gone', async () => {
    const { watch, writers } = board()
    const wrapper = mount(LeftTime, { props: { id: 7, watch }, attachTo: document.body })
    const box = wrapper.find('[role="timer"]').element
    await flushPromises()
    expect(writers.has(7)).toBe(false)
    FakeObserver.show(box, true)
    expect(writers.has(7)).toBe(true)
    FakeObserver.show(box, false)
    expect(writers.has(7)).toBe(false)
    FakeObserver.show(box, true)
    wrapper.unmount()
    expect(writers.has(7)).toBe(false)
  })

  it('fits its text from the size reported after layout, and again only when the shape changes', () => {
    const observed = new Set<Element>()
    let report: (entries: { target: Element; contentRect: { width: number } }[]) => void = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: typeof report) {
          report = fn
        }
        observe = (el: Element) => void observed.add(el)
        unobserve = (el: Element) => void observed.delete(el)
      },
    )
    try {
      const { watch, writers } = board()
      const wrapper = mount(LeftTime, { props: { id: 7, watch, fit: true }, attachTo: document.body })
      const box = wrapper.find('[role="timer"]').element as HTMLElement
      writers.get(7)!('00:00:59')
      // Not laid out yet (its row skipped): it waits for a real width.
      report([{ target: box, contentRect: { width: 0 } }])
      expect(box.style.width).toBe('')
      expect(observed.has(box)).toBe(true)
      report([{ target: box, contentRect: { width: 51.2 } }])
      expect(box.style.width).toBe('53px')
      expect(box.style.contain).toBe('strict')
      // Sized boxes are left alone, so their own new width is never reported back.
      expect(observed.has(box)).toBe(false)
      writers.get(7)!('00:00:58')
      expect(observed.has(box)).toBe(false)
      writers.get(7)!('1天00:00:58')
      expect(box.style.width).toBe('')
      expect(observed.has(box)).toBe(true)
      wrapper.unmount()
      expect(observed.has(box)).toBe(false)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('rewrites its one text node in place on every tick, words and all, and starts no animation', () => {
    const animate = vi.spyOn(Element.prototype, 'animate')
    try {
      const { watch, writers } = board()
      const wrapper = mount(LeftTime, { props: { id: 7, watch }, attachTo: document.body })
      const box = wrapper.find('[role="timer"]').element as HTMLElement
      const node = box.firstChild
      for (const text of ['距结束1天 00:14:59', '距结束1天 00:14:58', '距结束仅剩 23:59:59', '距结束仅剩 00:00:00 · 已结束']) {
        writers.get(7)!(text)
        expect(box.textContent).toBe(text)
        expect([...box.childNodes]).toEqual([node])
      }
      expect(animate).not.toHaveBeenCalled()
      wrapper.unmount()
    } finally {
      animate.mockRestore()
    }
  })
})
