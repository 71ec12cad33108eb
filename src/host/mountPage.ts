// For component tests: mounts a screen as the navigator would, with its own page
// context, so that onLoad receives the query and onShow/onHide/onUnload can be driven.
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { PageContext, PAGE_CONTEXT, type Query } from './navigator/page'

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** let pending promises (fake backend answers) settle and the view update */
  settle(): Promise<void>
  /** the button whose text, white space aside, is `text`; throws when there is none */
  button(text: string): DOMWrapper<HTMLButtonElement>
  /** taps that button, then settles */
  tap(text: string): Promise<void>
}

const bare = (text: string) => text.replace(/\s/g, '')

export async function mountPage(
  screen: Component,
  options: { query?: Query; title?: string; pinia?: Pinia; props?: Record<string, unknown> } = {},
): Promise<MountedPage> {
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const ctx = new PageContext(options.query ?? {}, options.title ?? '')
  const Frame = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(screen, options.props ?? {})
    },
  })
  const wrapper = mount(Frame, { global: { plugins: [pinia] }, attachTo: document.body })
  ctx.show()
  ctx.markMounted()
  const settle = async () => {
    await flushPromises()
    await wrapper.vm.$nextTick()
  }
  const button = (text: string) => {
    const found = wrapper.findAll('button').find((b) => bare(b.text()) === bare(text))
    if (!found) throw new Error(`no button "${text}"`)
    return found
  }
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await settle()
  }
  await settle()
  return { wrapper, ctx, settle, button, tap }
}
