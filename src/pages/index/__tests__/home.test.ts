// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import Home from '../index.vue'

let t: TestHost
beforeEach(() => {
  // The browser storage outlives a single test, so anything one home screen kept there would reach
  // the next.
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  // A token is stored on purpose: only then does a request without the Authorization header show
  // that it was left out, not merely absent.
  t.storage.set('App-Token', 'tok')
})

/**
 * Makes `n` menus with distinct names, pictures and addresses. `o` is spread last, so its fields
 * win over the defaults in every one of them.
 */
const menus = (n: number, o: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    name: `m${i}`,
    image: `/i/${i}.png`,
    linkType: '1',
    url: `/pages/x${i}`,
    ...o,
  }))

/**
 * Call it before mounting, since the home asks for all three while it opens. Without a second
 * argument the offers answer carries no data, so no offer is configured.
 */
function serve(catalogue: FakeAnswer, bigmenu: FakeAnswer = { code: 200 }) {
  t.endpoint('GET /getNoticeInfo', () => ({ code: 200, data: '新用户首单立减' }))
  t.endpoint('GET /app/indexMenu/list', () => catalogue)
  t.endpoint('GET /app/indexMenu/bigmenu', () => bigmenu)
}

/**
 * `sorts` gives the tabs and their order, and each name in it is the key of its menus. The twelve
 * of "餐饮" need a second page, "影音" holds one menu for each way a tap or a picture can turn out,
 * and "生活" is empty.
 */
const catalogue = {
  code: 200,
  data: {
    sorts: ['餐饮', '影音', '生活'],
    餐饮: menus(12),
    影音: [
      { name: '视频', image: '/i/v.png', linkType: '1', url: '/pages/submenu/index?title=视频&productType=12' },
      { name: '空链接', image: '/i/e.png', linkType: '2', url: '' },
      { name: '其他', image: '/i/o.png', linkType: '3', url: '/pages/x' },
      { name: '无图', linkType: '1', url: '/pages/y' },
    ],
    生活: [],
  },
}

/**
 * Takes the first element that contains the text, so a longer text matches too. Throwing with the
 * selector and the text names what was missing.
 */
const byText = (w: VueWrapper, selector: string, text: string) => {
  const found = w.findAll(selector).find((e) => e.text().includes(text))
  if (!found) throw new Error(`no ${selector} "${text}"`)
  return found
}
/**
 * Puts the active tab in brackets, so one comparison checks both the order and the highlight.
 */
const tabs = (w: VueWrapper) =>
  w.findAll('.menus [role="tab"]').map((c) => (c.classes('active') ? `[${c.text()}]` : c.text()))
/**
 * The number of menus on each page of the pager; an empty array means no page is drawn.
 */
const pageSizes = (w: VueWrapper) => w.findAll('.menu-page').map((p) => p.findAll('.menu').length)
/** The home with its menus, which come in a chunk of their own once the catalogue has. */
async function mountHome() {
  const mounted = await mountPage(Home)
  // the notice and the tiles are drawn, and the answers asked for, after the banners' frame
  await vi.waitFor(() => expect(mounted.wrapper.find('.tiles').exists()).toBe(true))
  // The order matters: the first round brings the catalogue, which starts the import of the menus'
  // chunk, then that import is awaited, and the last round draws the menus.
  await mounted.settle()
  await vi.dynamicImportSettled()
  await mounted.settle()
  return mounted
}
/** "敬请期待" comes with the toast helpers, which the home loads on the first tap that needs them */
async function toastsShown() {
  // The import has to finish first; flushing then runs the code that waited for it and shows the
  // toast.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const lastUrl = () => t.navigations[t.navigations.length - 1]?.url

describe('home screen', () => {
  it('loads notice, menus and offers without the token, starting on "餐饮"', async () => {
    serve(catalogue)
    const { wrapper } = await mountHome()
    // The whole list is compared, so an extra request or another order fails as well.
    expect(t.requests.map((r) => [r.path, r.header.Authorization])).toEqual([
      ['/getNoticeInfo', undefined],
      ['/app/indexMenu/list', undefined],
      ['/app/indexMenu/bigmenu', undefined],
    ])
    expect(wrapper.find('.notice-bar').text()).toContain('新用户首单立减')
    expect(tabs(wrapper)).toEqual(['[餐饮]', '影音', '生活'])
    // Twelve menus at ten to a page.
    expect(pageSizes(wrapper)).toEqual([10, 2])
  })

  it('opens menus by link type; every other case answers "敬请期待"; menus without a picture are left out', async () => {
    serve(catalogue)
    const { wrapper, settle } = await mountHome()
    await byText(wrapper, '.menus [role="tab"]', '影音').trigger('click')
    await settle()
    expect(wrapper.findAll('.menu').map((m) => m.text())).toEqual(['视频', '空链接', '其他'])
    await byText(wrapper, '.menu', '视频').trigger('click')
    expect(lastUrl()).toBe('/pages/submenu/index?title=视频&productType=12')
    // One has a link type that opens but an empty address, the other an address but a link type
    // that is not opened. Both have to end in the toast.
    await byText(wrapper, '.menu', '空链接').trigger('click')
    await byText(wrapper, '.menu', '其他').trigger('click')
    await toastsShown()
    expect(t.toasts.map((x) => x.title)).toEqual(['敬请期待', '敬请期待'])
    // Still the one from "视频": neither of the two later taps navigated.
    expect(t.navigations).toHaveLength(1)
  })

  it('a category without menus empties the pager and says "敬请期待"; tapping a tab again returns to its first page', async () => {
    serve(catalogue)
    const { wrapper, settle } = await mountHome()
    await byText(wrapper, '.menus [role="tab"]', '生活').trigger('click')
    await settle()
    expect(tabs(wrapper)).toEqual(['餐饮', '影音', '[生活]'])
    expect(pageSizes(wrapper)).toEqual([])
    expect(t.lastToast()?.title).toBe('敬请期待')
    await byText(wrapper, '.menus [role="tab"]', '餐饮').trigger('click')
    await settle()
    expect(pageSizes(wrapper)).toEqual([10, 2])
  })

  it('a list without "餐饮" starts with no tab highlighted and an empty pager', async () => {
    // The three menus of "影音" are there, yet nothing is drawn: the screen starts on "餐饮" and does
    // not fall back to the first tab of the list.
    serve({ code: 200, data: { sorts: ['影音'], 影音: menus(3) } })
    const { wrapper } = await mountHome()
    expect(tabs(wrapper)).toEqual(['影音'])
    expect(pageSizes(wrapper)).toEqual([])
  })

  it('tiles: configured offers open the web viewer; without configuration "敬请期待"; the two fixed tiles always work', async () => {
    // One offer has an address, one has an empty address, and the other two have no entry, which
    // must count the same as the empty one.
    serve(catalogue, {
      code: 200,
      data: {
        xinyongka: { configName: '信用卡', configValue: 'https://card.test/?a=1&b=2' },
        lvyou: { configName: '旅游', configValue: '' },
      },
    })
    const { wrapper } = await mountHome()
    await byText(wrapper, '.tile', '信用卡').trigger('click')
    // Title and address are encoded, so the `&` inside the offer's own address becomes %26 and
    // does not end the viewer's `url` parameter.
    expect(lastUrl()).toBe(
      '/pages/common/webview/index?title=%E4%BF%A1%E7%94%A8%E5%8D%A1&url=https%3A%2F%2Fcard.test%2F%3Fa%3D1%26b%3D2',
    )
    for (const title of ['免费旅游', '大流量卡', '电影票']) await byText(wrapper, '.tile', title).trigger('click')
    await toastsShown()
    expect(t.toasts.map((x) => x.title)).toEqual(['敬请期待', '敬请期待', '敬请期待'])
    await byText(wrapper, '.tile', '话费电费').trigger('click')
    await byText(wrapper, '.tile', '优惠快递').trigger('click')
    // The first navigation is the web viewer's from above, so it is skipped.
    expect(t.navigations.slice(1).map((n) => n.url)).toEqual(['/pages/chongzhi/index', '/pages/express/index'])
  })

  it('when the offers fail to load, the four offer tiles answer "敬请期待"', async () => {
    serve(catalogue, { code: 500, msg: '服务繁忙' })
    const { wrapper } = await mountHome()
    // Emptied in place, so a toast shown while the screen loaded is not counted with those of the
    // taps.
    t.toasts.length = 0
    for (const title of ['免费旅游', '大流量卡', '电影票', '信用卡'])
      await byText(wrapper, '.tile', title).trigger('click')
    await toastsShown()
    expect(t.toasts.map((x) => x.title)).toEqual(['敬请期待', '敬请期待', '敬请期待', '敬请期待'])
    expect(t.navigations).toEqual([])
  })

  it('banners 1 and 2 open top-up and express; the others do nothing', async () => {
    serve(catalogue)
    const { wrapper } = await mountHome()
    // Taps every banner in turn; exactly two navigations in this order show that the rest stay
    // silent.
    for (const banner of wrapper.findAll('.banner')) await banner.trigger('click')
    expect(t.navigations.map((n) => n.url)).toEqual(['/pages/chongzhi/index', '/pages/express/index'])
  })
})
