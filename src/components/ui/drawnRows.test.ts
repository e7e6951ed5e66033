// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { linesNear, rowsToFill, useDrawnRows } from './drawnRows.ts'
import DrawnRows from './DrawnRows.vue'
import type { CountdownWriter } from '../../lib/countdown.ts'
import LeftTime from './LeftTime.vue'

// An observer whose targets are in sight when the test says so; like the browser's, it reports
// each target once when observed and again when its sight changes.
class FakeObserver {
  /**
   * Holds the observers of earlier tests too, as beforeEach does not empty it. show goes by
   * target, so an old observer stays silent about an element it does not watch.
   */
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
    // The first report waits for a microtask, so it comes after observe has returned, and it is
    // dropped if the element was unobserved meanwhile. Observing an element again brings a fresh
    // report even when its sight has not changed.
    queueMicrotask(() => this.targets.has(el) && this.report([{ target: el, isIntersecting: FakeObserver.inSight.has(el), ...FakeObserver.layout }]))
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /**
   * Reports at once and without the layout fields. inSight is updated first, so an observe made
   * from inside a report already goes by the new state.
   */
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
    // Both calls run before anything is redrawn, so one step is granted and 3 rows become 5. Any
    // report after the redraw finds the end out of sight, and row 6 stays undrawn.
    FakeObserver.show(end(), true)
    FakeObserver.show(end(), false)
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3, 4, 5])
  })

  it('rows appended while the end is in sight are drawn; a different list starts from its first rows', async () => {
    const { state, drawn, end } = list(rowsOf(1, 3))
    FakeObserver.show(end(), true)
    await flushPromises()
    // The new array repeats the old rows in front, so it counts as the same list grown longer and
    // the drawn rows stay.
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
    // The count is rounded up and is at least 1. In a 375 px window 320 rpx are 160 px, so 812 px
    // hold 5.08 rows, drawn as 6. At the 480 px cap the row is 204.8 px and 812 px hold 3.96,
    // drawn as 4.
    expect(rowsToFill(rowHeight, room, win)).toBe(rows)
  })

  it('first draws the rows that fill the room the observer saw below the empty list', async () => {
    // 240 px rows (375 rpx at the 480 px cap) in 700 px: three, where the 768 px window takes four.
    FakeObserver.layout = { rootBounds: { top: 0, height: 1600 }, boundingClientRect: { top: 100 } }
    // The list starts empty so that the observer's report is in before there are rows to count.
    // The 700 px are half of the root's 1600 px less the 100 px above the target; over 240 that
    // makes 2.9, drawn as 3.
    const { state, drawn } = list([], { rowHeight: 375 })
    await flushPromises()
    state.rows = rowsOf(1, 10)
    await flushPromises()
    expect(drawn()).toEqual([1, 2, 3])
  })
})

describe('linesNear', () => {
  // Lines 250 px apart, a view of 800 px: a screen above and below it is drawn too.
  it.each([
    ['the list starting below the top of the view', -300, 100, { from: 0, to: 6 }],
    ['scrolled into the list', 4700, 100, { from: 15, to: 26 }],
    ['at the end of the list', 24200, 100, { from: 93, to: 100 }],
    ['far past the end: the last line still drawn', 60000, 100, { from: 99, to: 100 }],
    ['far above the list: its first line still drawn', -5000, 100, { from: 0, to: 1 }],
    ['an empty list', 0, 0, { from: 0, to: 0 }],
  ])('%s', (_, top, lines, span) => {
    // The span reaches one view's height beyond each edge of the view, and its end is exclusive.
    // At 4700, (4700 - 800) / 250 is 15.6, rounded down to 15, and (4700 + 1600) / 250 is 25.2,
    // rounded up to 26. Both ends are kept inside the list, with at least one line between them
    // unless the list is empty.
    expect(linesNear(top, 800, 250, lines)).toEqual(span)
  })

  it('draws every line while their pitch is not known', () => {
    expect(linesNear(4700, 800, 0, 40)).toEqual({ from: 0, to: 40 })
  })
})

describe('DrawnRows in lines of two', () => {
  // A layout as the browser's would be: the list 300 px down its scroll area, 800 px tall, lines
  // 250 px apart under the box's top padding. The lines' pitch is not the 490 rpx given (314 px
  // at the width cap): it is read from the lines drawn.
  const PITCH = 250
  const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

  // The test environment does no layout, so scrolled and height are held here and the measuring
  // overrides below read them at each call. A test can therefore change them after mounting.
  function grid(n: number) {
    const state = reactive({ rows: rowsOf(n), scrolled: 0, height: 800 })
    const wrapper = mount(
      defineComponent(() => () =>
        h('div', { class: 'area', style: 'overflow-y: auto' }, [
          h(
            DrawnRows<{ id: number }, { id: number }>,
            { rows: state.rows, keyOf: (r: { id: number }) => r.id, rowHeight: 490, columns: 2, shape: (rows: readonly { id: number }[]) => rows },
            { default: ({ views, from }: { views: readonly { id: number }[]; from: number }) => h('ul', views.map((v, i) => h('li', { key: v.id, 'data-at': from + i }, String(v.id)))) },
          ),
        ]),
      ),
      { attachTo: document.body },
    )
    const area = wrapper.find('.area').element as HTMLElement
    const box = area.firstElementChild as HTMLElement
    Object.defineProperty(area, 'clientHeight', { get: () => state.height })
    // Tops are relative to the area: the box starts 300 px down and moves up as the area scrolls,
    // and an element other than these two is taken for a list item. Unscrolled and without
    // padding, the item at index 3 is on the second line, at 300 + 250 = 550.
    const top = (el: Element) => {
      const boxTop = 300 - state.scrolled
      if (el === area) return 0
      if (el === box) return boxTop
      const li = [...box.querySelectorAll('li')].indexOf(el as HTMLLIElement)
      return boxTop + parseFloat(box.style.paddingTop || '0') + Math.floor(li / 2) * PITCH
    }
    // A plain function and not an arrow, because this has to be the element being measured. The
    // spy sits on the shared prototype, so afterEach has to undo it.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { top: top(this) } as DOMRect
    })
    const scrollTo = async (y: number) => {
      state.scrolled = y
      area.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    const drawn = () => wrapper.findAll('li').map((li) => Number(li.text()))
    const pads = () => [parseFloat(box.style.paddingTop), parseFloat(box.style.paddingBottom)]
    return { state, area, scrollTo, drawn, pads, wrapper }
  }

  afterEach(() => vi.restoreAllMocks())

  it('draws the lines near the view and keeps the height of the others as padding', async () => {
    const { scrollTo, drawn, pads, wrapper } = grid(200)
    await scrollTo(0)
    expect(drawn()).toEqual(rowsOf(12).map((r) => r.id))
    expect(pads()).toEqual([0, 94 * PITCH])
    await scrollTo(5000)
    expect(drawn()).toEqual(rowsOf(52).slice(30).map((r) => r.id))
    expect(wrapper.find('li').attributes('data-at')).toBe('30')
    expect(pads()).toEqual([15 * PITCH, 74 * PITCH])
    await scrollTo(0)
    expect(drawn()).toHaveLength(12)
  })

  it('rows appended while the end is near are drawn; a hidden area keeps its lines until shown', async () => {
    const { state, scrollTo, drawn, pads } = grid(20)
    await scrollTo(2000)
    expect(drawn().at(-1)).toBe(20)
    state.rows = [...state.rows, ...rowsOf(30).slice(20)]
    await flushPromises()
    // The view is 1700 px into the list, so the span ends at (1700 + 1600) / 250 = 13.2, rounded
    // up to 14 lines. Ten lines fitted within that; of the 15 now the last stays undrawn, and 14
    // lines of two end at row 28.
    expect(drawn().at(-1)).toBe(28)
    // Under another screen the area is not laid out: nothing it reports counts.
    state.height = 0
    await scrollTo(0)
    expect(drawn().at(-1)).toBe(28)
    // Padding above, drawn lines and padding below still add up to the whole list: 3 + 11 + 1
    // lines.
    expect(pads()[0]! + (drawn().length / 2) * PITCH + pads()[1]!).toBe(15 * PITCH)
  })
})

describe('LeftTime', () => {
  // watch writes a first text at once and returns the function that stops it, so writers.has(id)
  // tells whether the component is being watched right now.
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
    // The test never awaits, so the observer's first report, which would find the box out of sight
    // and end the watching, has not run yet. Reading the text without a tick also shows that the
    // write reaches the page directly.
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
    // report keeps the callback of the latest observer made, so the test can play the layout and
    // deliver sizes by hand.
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
      // The text before changed only a digit and kept the width. The added day changes the shape,
      // so the old width is taken off and the box is measured anew.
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
      // Taken before the ticks: if another node took its place, this one would keep an old text
      // and the comparison in the loop would fail.
      const node = box.firstChild
      for (const text of ['距结束1天 00:14:59', '距结束1天 00:14:58', '距结束仅剩 23:59:59', '距结束仅剩 00:00:00 · 已结束']) {
        writers.get(7)!(text)
        expect(box.textContent).toBe(text)
        expect([...box.childNodes]).toEqual([node])
      }
      expect(animate).not.toHaveBeenCalled()
      wrapper.unmount()
    } finally {
      // The spy is on the shared prototype and the restoreAllMocks above belongs to another
      // describe, so it is undone here, even when an expectation fails.
      animate.mockRestore()
    }
  })
})
