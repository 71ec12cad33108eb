// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import WebView from '../index.vue'
import TextView from '../../textview/index.vue'

beforeEach(() => {
  useTestHost()
})

describe('the web page viewer', () => {
  it.each([
    ['no url', {}, null],
    ['an empty url', { url: '' }, null],
    ['a javascript: address', { url: 'javascript:alert(1)' }, null],
    ['a data: address', { url: 'data:text/html,<script>alert(1)</script>' }, null],
    ['a file: address', { url: 'file:///etc/passwd' }, null],
    ['an https address', { url: 'https://example.com/p?a=1&b=2' }, 'https://example.com/p?a=1&b=2'],
  ])('with %s loads %s', async (_, query, loaded) => {
    const { wrapper } = await mountPage(WebView, { query, title: '浏览网页' })
    expect(wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : null).toBe(loaded)
  })

  it('takes the title when one is given and keeps "浏览网页" otherwise', async () => {
    const titled = await mountPage(WebView, { query: { title: '用户协议', url: 'https://x.test/' }, title: '浏览网页' })
    expect(titled.ctx.title.value).toBe('用户协议')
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
    expect(wrapper.find('.content').text()).toBe('第一行\n第二行 a=1&b=2')
    expect(ctx.title.value).toBe('帮助中心')
  })
})
