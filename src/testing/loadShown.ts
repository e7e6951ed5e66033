import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { TestScreen } from './screen.ts'

/** What a screen's view shows of its load at one moment. */
export interface LoadShown {
  /** A status that says it is on its way. */
  waiting: boolean
  /** "重新加载". */
  retry: boolean
}

/**
 * Mounts a screen's view on its model with the call `key` held, and reads what it shows while
 * the call is out and once it came back with no reply. The test file needs a DOM (happy-dom).
 */
export async function loadShown<Q>(t: TestScreen, key: string, view: Component, vm: { onLoad(query: Q): Promise<void> }, query: Q): Promise<[LoadShown, LoadShown]> {
  let release: (() => void) | undefined
  t.fake.reply(key, () => new Promise((r) => (release = () => r('fail'))))
  const wrapper = mount(view, { props: { vm } })
  const read = (): LoadShown => ({ waiting: wrapper.find('[aria-busy="true"]').exists(), retry: wrapper.text().includes('重新加载') })
  const loading = vm.onLoad(query)
  // The call goes out once its endpoint's module has loaded.
  await vi.waitFor(() => {
    if (!release) throw new Error(`${key} was not sent`)
  })
  await flushPromises()
  const during = read()
  release!()
  await loading
  await flushPromises()
  const after = read()
  wrapper.unmount()
  return [during, after]
}
