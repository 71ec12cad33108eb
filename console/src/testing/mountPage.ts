// Mounts the console as the browser shows it, at an address (with its query): the frame and the
// page, with Pinia, a signed-in operator and the Chinese locale. Dialogs go to the body, so the
// app is attached to the document; `body()` reads the whole document.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, RouterView } from 'vue-router'
import { defineComponent, h, type Component } from 'vue'
import { ElConfigProvider } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import { createConsoleRouter } from '@console/router'
import { writeToken } from '@console/api/token'

const mounted: { unmount(): void }[] = []

/** unmounts what the test mounted and empties the document (call it after each test) */
export function unmountAll() {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
}

export async function mountPage(address: string, { signedIn = true }: { signedIn?: boolean } = {}) {
  localStorage.clear()
  if (signedIn) writeToken('console-token')
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createConsoleRouter(createMemoryHistory('/console/'))
  await router.push(address)
  await router.isReady()
  const Root: Component = defineComponent({
    render: () => h(ElConfigProvider, { locale: zhCn }, () => h(RouterView)),
  })
  const wrapper = mount(Root, { global: { plugins: [pinia, router] }, attachTo: document.body })
  mounted.push(wrapper)
  await settle()
  return { wrapper, router, body: () => document.body }
}

/** lets the fake backend answer and the page redraw (lazy pages and dialogs take a few turns) */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** the button with this text (inside `root`) */
export const button = (text: string, root: ParentNode = document.body) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined

/** the dialog that is open, if any */
export const openDialog = () =>
  ([...document.body.querySelectorAll('.el-overlay')]
    .filter((o) => !(o as HTMLElement).style.display.includes('none'))
    .map((o) => o.querySelector('.el-dialog'))
    .find(Boolean) ?? null) as HTMLElement | null

/** types into an input or textarea as the operator would */
export function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  field.value = text
  field.dispatchEvent(new Event('input'))
}

/** the rows of the table in `root` */
export const tableRows = (root: ParentNode = document.body) =>
  [...root.querySelectorAll('.el-table__body tr')] as HTMLElement[]
