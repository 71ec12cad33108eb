// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import WebView from '../index.vue'
import TextView from '../../textview/index.vue'
import { linkedText } from '../../textview/linkedText'

/**
 * A new host is assigned here before each test, so the exact comparison of t.navigations further
 * down sees the navigations of one test alone.
 */
let t: TestHost
beforeEach(() => {
  t = useTestHost()
})

describe('the web page viewer', () => {
  // In the third column null means that no iframe is rendered at all. The refused addresses have
  // schemes other than http and https, while a path such as /demo/offers/tea has no scheme and is
  // expected to come out as a full address on the page's own origin.
  it.each([
    ['no url', {}, null],
    ['an empty url', { url: '' }, null],
    ['a javascript: address', { url: 'javascript:alert(1)' }, null],
    ['a data: address', { url: 'data:text/html,<script>alert(1)</script>' }, null],
    ['a file: address', { url: 'file:///etc/passwd' }, null],
    ['an https address', { url: 'https://example.com/p?a=1&b=2' }, 'https://example.com/p?a=1&b=2'],
    ['a path of the backend itself', { url: '/demo/offers/tea' }, `${location.origin}/demo/offers/tea`],
  ])('with %s loads %s', async (_, query, loaded) => {
    const { wrapper } = await mountPage(WebView, { query, title: '浏览网页' })
    // The existence check comes first because reading attributes of an element that was not found
    // throws. An iframe without a src would give undefined, which toBe(null) rejects, so the null
    // cases really demand a missing iframe.
    expect(wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : null).toBe(loaded)
  })

  it('takes the title when one is given and keeps "浏览网页" otherwise', async () => {
    const titled = await mountPage(WebView, { query: { title: '用户协议', url: 'https://x.test/' }, title: '浏览网页' })
    expect(titled.ctx.title.value).toBe('用户协议')
    // This query leaves the title out, so the title handed to mountPage has to survive the mount.
    const plain = await mountPage(WebView, { query: { url: 'https://x.test/' }, title: '浏览网页' })
    expect(plain.ctx.title.value).toBe('浏览网页')
  })
})

describe('the text viewer', () => {
  it('shows the title and the text, and takes the title', async () => {
    const { wrapper, ctx } = await mountPage(TextView, {
      query: { title: '帮助中心', content: '第一行\n第二行 a=1&b=2' },
      title: '浏览文本',
    })
    expect(wrapper.find('.title').text()).toBe('帮助中心')
    // The line break and the & have to arrive as typed: text() trims only the ends, so a lost
    // break in the middle would fail here.
    expect(wrapper.find('.content').text()).toBe('第一行\n第二行 a=1&b=2')
    expect(ctx.title.value).toBe('帮助中心')
  })
})

describe('web addresses in a text', () => {
  // Each piece holds either text or link, in reading order, and no empty piece follows an address
  // that ends the text. In the third case the full-width comma ends the first address, and the
  // final Latin full stop is split off as text of its own, while the dots inside m.test stay in
  // the link.
  it.each([
    ['no address', '第一行\n第二行', [{ text: '第一行\n第二行' }]],
    [
      'an address on its own line',
      '全文请访问：\nhttps://m.test/user_protocol.html',
      [{ text: '全文请访问：\n' }, { link: 'https://m.test/user_protocol.html' }],
    ],
    [
      'an address ended by Chinese and Latin punctuation',
      '官网 http://m.test/a?b=1，详见 https://m.test/x.',
      [
        { text: '官网 ' },
        { link: 'http://m.test/a?b=1' },
        { text: '，详见 ' },
        { link: 'https://m.test/x' },
        { text: '.' },
      ],
    ],
  ])('%s', (_, text, pieces) => {
    expect(linkedText(text)).toEqual(pieces)
  })

  it('can be tapped in the text viewer, and open in the web page viewer', async () => {
    const { wrapper } = await mountPage(TextView, {
      query: { title: '在哪里查看用户协议？', content: '全文请访问：\nhttps://m.test/user_protocol.html' },
    })
    const link = wrapper.find('a.link')
    expect(link.text()).toBe('https://m.test/user_protocol.html')
    expect(wrapper.find('.content').text()).toBe('全文请访问：\nhttps://m.test/user_protocol.html')
    await link.trigger('click')
    // The address travels percent-encoded inside the url parameter, so its own colon and slashes,
    // or a ? and & in another address, can't be taken for parts of the page's path and query.
    expect(t.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/common/webview/index?url=https%3A%2F%2Fm.test%2Fuser_protocol.html' },
    ])
  })
})
