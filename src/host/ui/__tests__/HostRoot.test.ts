// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Navigator } from '../../navigator/navigator'
import { createFeedback } from '../../browser/feedback'
import type { RouteDef } from '../../types'
import HostRoot from '../HostRoot.vue'

// a screen with a field of its own, to see that what was typed outlives being covered
const Form = defineComponent({
  setup() {
    const text = ref('')
    return () =>
      h('input', {
        class: 'field',
        value: text.value,
        onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
      })
  },
})
/**
 * All three routes load the same component, so a frame can only be told apart by its data-route,
 * not by what it draws.
 */
const load = () => Promise.resolve({ default: Form })
const routes: RouteDef[] = [
  { path: '/pages/index', title: 'Marlivo', tab: true, load },
  { path: '/pages/a', title: 'A', load },
  { path: '/pages/b', title: 'B', load },
]

let wrapper: VueWrapper | undefined
// The wrapper is attached to document.body, so without the unmount its tree would stay in the
// document for the next test. The optional call covers a test that failed before mounting.
afterEach(() => wrapper?.unmount())

async function open() {
  const navigator = new Navigator({ routes, entry: '/pages/index' })
  await navigator.start()
  wrapper = mount(HostRoot, {
    props: {
      navigator,
      feedback: createFeedback().state,
      tabBar: { color: '#999', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
      entry: '/pages/index',
      assetBase: '/',
    },
    attachTo: document.body,
  })
  // laidOut looks only at the frame's own inline style: display "none" there gives false, while
  // hiding by a class or a parent would still read as true.
  const frames = () =>
    wrapper!.findAll('.page-frame').map((f) => ({
      route: f.attributes('data-route'),
      laidOut: (f.element as HTMLElement).style.display !== 'none',
    }))
  // a pushed screen draws its content once its frame has painted
  const settle = () =>
    vi.waitFor(() => {
      // Frames come in stack order, bottom first, so the last one is the screen on top. A failed
      // expectation inside waitFor is retried until it passes or the wait times out.
      const top = wrapper!.findAll('.page-frame').at(-1)!
      expect(top.find('.field').exists()).toBe(true)
    })
  return { navigator, frames, settle }
}

describe('the screen stack on display', () => {
  it('takes every covered screen out of layout and brings the one below back as it was', async () => {
    const { navigator, frames, settle } = await open()
    await navigator.navigateTo('/pages/a')
    await settle()
    // Looked up through its route because the entry screen beneath has a .field too, and a bare
    // find would return the first one in the document.
    const field = wrapper!.find('.page-frame[data-route="/pages/a"] .field')
    await field.setValue('寄件人张三')
    await navigator.navigateTo('/pages/b')
    await settle()
    expect(frames()).toEqual([
      { route: '/pages/index', laidOut: false },
      { route: '/pages/a', laidOut: false },
      { route: '/pages/b', laidOut: true },
    ])

    await navigator.navigateBack()
    await settle()
    expect(frames()).toEqual([
      { route: '/pages/index', laidOut: false },
      { route: '/pages/a', laidOut: true },
    ])
    // The text lives in a ref created by setup, so a screen that was destroyed and mounted again
    // would show an empty field here.
    expect((wrapper!.find('.page-frame[data-route="/pages/a"] .field').element as HTMLInputElement).value).toBe(
      '寄件人张三',
    )
  })
})
