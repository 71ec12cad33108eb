// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import { setToken } from '@/store/token'
import AddressBook from '../address.vue'
import { address, sent, serveBook } from './fixtures'

/**
 * Reassigned before each test, so the requests, navigations and toasts asserted below belong to
 * one test alone. The helpers read it when called; capturing it once would leave them looking at
 * an earlier host.
 */
let t: TestHost
/**
 * The ids come back in the expected URLs: 7 is the default sender, 8 the sender that is not the
 * default, 9 the only receiver. So `addrType10=8` below means 寄二 was chosen.
 */
const sender = address({ id: 7, addrType: '10', addrFlag: 'Y', name: '寄一' })
const sender2 = address({ id: 8, addrType: '10', addrFlag: 'N', name: '寄二' })
const receiver = address({ id: 9, addrType: '20', addrFlag: 'Y', name: '收一' })

beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setToken('tok')
  serveBook(t, { '10': [sender, sender2], '20': [receiver] })
  // The id is part of the delete path, so each address a test deletes needs an endpoint of its
  // own. A test that wants a failure registers the same path again before it mounts the page.
  t.endpoint('PUT /business/expressAddress/updateDefault', () => ({ code: 200 }))
  t.endpoint('DELETE /business/expressAddress/8', () => ({ code: 200 }))
  t.endpoint('DELETE /business/expressAddress/7', () => ({ code: 200 }))
})

/**
 * The query strings of the list requests in the order they were sent. Comparing the whole array
 * checks the number of loads as well as their parameters, so one extra reload fails a test.
 */
const lists = () => sent(t, 'GET', '/business/expressAddress/list').map((r) => r.search)
/**
 * Matches the exact name shown. The `!` only quiets the type checker: a name that is not on the
 * page surfaces as an error on the next call, not as a failed expectation.
 */
const entry = (w: VueWrapper, name: string) => w.findAll('.entry').find((e) => e.find('.name').text() === name)!
const side = (w: VueWrapper, title: string) => w.findAll('[role="tab"]').find((b) => b.text() === title)!

async function open(query: Record<string, string>) {
  return mountPage(AddressBook, { query: { sendType: 'kd', ...query } })
}

describe('where the address book leads', () => {
  // The chosen row replaces the held id of its own side and leaves the other side alone: with 7
  // and 9 held, choosing 寄二 gives `addrType20=9&addrType10=8`. The URL is compared as a string, so
  // the order of its parameters matters too.
  it.each([
    [
      'choosing a sender with only a receiver held',
      { addrType: '10', addrType20: '9' },
      '寄二',
      'redirectTo',
      '/pages/express/send?sendType=kd&addrType20=9&addrType10=8',
    ],
    [
      'choosing a receiver with nothing held',
      { addrType: '20' },
      '收一',
      'redirectTo',
      '/pages/express/send?sendType=kd&addrType20=9',
    ],
    [
      'choosing a sender in place of the held one',
      { addrType: '10', addrType10: '7', addrType20: '9' },
      '寄二',
      'redirectTo',
      '/pages/express/send?sendType=kd&addrType20=9&addrType10=8',
    ],
  ])('%s', async (_case, query, name, op, url) => {
    const { wrapper } = await open(query)
    await entry(wrapper, name).find('.entry-main').trigger('click')
    expect(t.navigations).toEqual([{ op, url }])
  })

  // Two ids travel here and must not be mixed up: `id=8` is the address to edit, `addrType10=7`
  // the sender still held for the shipment. Adding an address sends no `id` at all. The `ky` of
  // the query has to reach the URL, so a fixed `kd` would fail.
  it.each([
    [
      'the pen icon',
      (w: VueWrapper) => entry(w, '寄二').find('[aria-label="编辑地址"]'),
      '/pages/express/info?sendType=ky&id=8&addrType=10&addrType10=7&addrType20=9',
    ],
    [
      '"+ 新增地址"',
      (w: VueWrapper) => w.find('.add'),
      '/pages/express/info?sendType=ky&addrType=10&addrType10=7&addrType20=9',
    ],
  ])('%s pushes the editor with the ids', async (_case, button, url) => {
    const { wrapper } = await mountPage(AddressBook, {
      query: { sendType: 'ky', addrType: '10', addrType10: '7', addrType20: '9' },
    })
    await button(wrapper).trigger('click')
    expect(t.navigations).toEqual([{ op: 'navigateTo', url }])
  })

  // `redirectTo` takes the address book off the page stack instead of putting another screen on
  // top of it. The side on display (`addrType=20`) is not passed on; only the held sender is.
  it('replaces itself with a fresh send screen on the back action, with the ids it was opened with', async () => {
    const { ctx } = await open({ addrType: '20', addrType10: '7' })
    expect(ctx.backPress({ from: 'backbutton' })).toBe(true)
    expect(t.navigations).toEqual([{ op: 'redirectTo', url: '/pages/express/send?sendType=kd&addrType10=7' }])
  })
})

describe('the address list', () => {
  it('lists the side asked for, reloads on each show and on the other tab, and leaves an empty search out', async () => {
    const { wrapper, ctx, settle } = await open({ addrType: '20' })
    expect(wrapper.findAll('.entry').map((e) => e.find('.name').text())).toEqual(['收一'])
    expect(wrapper.find('.default').text()).toBe('设为默认收件地址')
    // A tap on the tab already showing must request nothing. The three loads expected below are
    // the opening, the switch to the senders and the second show, which keeps the side switched
    // to.
    await side(wrapper, '收件地址').trigger('click')
    await side(wrapper, '寄件地址').trigger('click')
    await settle()
    expect(wrapper.findAll('.entry')).toHaveLength(2)
    expect(wrapper.find('.default').text()).toBe('设为默认寄件地址')
    ctx.hide()
    ctx.show()
    await settle()
    expect(lists()).toEqual([
      'addrType=20&pageNum=1&pageSize=10',
      'addrType=10&pageNum=1&pageSize=10',
      'addrType=10&pageNum=1&pageSize=10',
    ])
  })

  it('searches the side on display with the text in the field, and clears it', async () => {
    const { wrapper, settle } = await open({ addrType: '20' })
    // Typing sends nothing by itself. The four loads are the opening, the tab switch (which
    // already carries 139), the enter key and the clearing, after which `nameOrPhone` is gone from
    // the query instead of being sent empty.
    await wrapper.find('.search input').setValue('139')
    await side(wrapper, '寄件地址').trigger('click')
    await wrapper.find('.search input').trigger('keypress', { keyCode: 13 })
    await settle()
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await settle()
    expect(lists()).toEqual([
      'addrType=20&pageNum=1&pageSize=10',
      'nameOrPhone=139&addrType=10&pageNum=1&pageSize=10',
      'nameOrPhone=139&addrType=10&pageNum=1&pageSize=10',
      'addrType=10&pageNum=1&pageSize=10',
    ])
  })

  it('shows the empty state only once an answer said so, and offers to try again after a failure', async () => {
    let answer!: (a: FakeAnswer) => void
    // Holds the request open so that the page can be looked at before any answer. `answer` is set
    // only when the request arrives, so it can be called only after the page has been opened.
    t.endpoint('GET /business/expressAddress/list', () => new Promise<FakeAnswer>((r) => (answer = r)))
    const { wrapper, settle } = await open({ addrType: '10' })
    expect(wrapper.find('.empty-state').exists()).toBe(false)
    expect(wrapper.find('.load-more').text()).toBe('加载中')
    answer({ code: 500, msg: '服务繁忙' })
    await settle()
    expect(wrapper.find('.empty-state').text()).toContain('加载失败，请稍后重试')
    expect(wrapper.text()).not.toContain('亲，暂无相关记录哦')
    // Replaces the held endpoint with a book without rows; otherwise the retry would wait forever.
    // The retry asks for page 1 again, which is why both recorded queries are equal.
    serveBook(t, {})
    await wrapper.find('.empty-state .retry').trigger('click')
    await settle()
    expect(wrapper.find('.empty-state').text()).toBe('亲，暂无相关记录哦')
    expect(lists()).toEqual(['addrType=10&pageNum=1&pageSize=10', 'addrType=10&pageNum=1&pageSize=10'])
  })

  it('drops the answer of a side the user has already left', async () => {
    const answers: ((a: FakeAnswer) => void)[] = []
    t.endpoint('GET /business/expressAddress/list', () => new Promise<FakeAnswer>((r) => answers.push(r)))
    const { wrapper, settle } = await open({ addrType: '10' })
    await side(wrapper, '收件地址').trigger('click')
    // `answers` is in request order: 0 for the senders, 1 for the receivers. The newer one is
    // answered first and the stale one last, so a page that simply kept the latest arrival would
    // end up showing the two senders.
    answers[1]!({ code: 200, rows: [receiver], total: 1 })
    answers[0]!({ code: 200, rows: [sender, sender2], total: 2 })
    await settle()
    expect(wrapper.findAll('.entry').map((e) => e.find('.name').text())).toEqual(['收一'])
  })
})

describe('defaults and deleting', () => {
  it('makes an address the default only when it is not, then reloads', async () => {
    const { wrapper, settle } = await open({ addrType: '10' })
    // 寄一 carries `addrFlag: 'Y'`, so its tap must send no request. Only the tap on 寄二 does, and
    // the second list load is the reload after it.
    await entry(wrapper, '寄一').find('.default').trigger('click')
    await settle()
    expect(sent(t, 'PUT', '/business/expressAddress/updateDefault')).toEqual([])
    await entry(wrapper, '寄二').find('.default').trigger('click')
    await settle()
    expect(sent(t, 'PUT', '/business/expressAddress/updateDefault').map((r) => r.data)).toEqual([
      { id: 8, addrType: '10' },
    ])
    expect(t.lastToast()?.title).toBe('默认地址设置成功')
    expect(lists()).toHaveLength(2)
  })

  it('deletes only once confirmed, and forgets the deleted address for the send screen', async () => {
    const { wrapper, settle, ctx } = await open({ addrType: '10', addrType10: '7', addrType20: '9' })
    await entry(wrapper, '寄一').find('[aria-label="删除地址"]').trigger('click')
    expect(t.openDialogs()[0]?.content).toBe('您确定要删除此地址吗?')
    // Cancelling comes first to show that the tap alone deletes nothing. The dialog is then opened
    // afresh for the confirmed run, and exactly one request may follow.
    t.press('取消')
    await settle()
    expect(sent(t, 'DELETE', '/business/expressAddress/7')).toEqual([])

    await entry(wrapper, '寄一').find('[aria-label="删除地址"]').trigger('click')
    t.press('确定')
    await settle()
    expect(sent(t, 'DELETE', '/business/expressAddress/7')).toHaveLength(1)
    expect(lists()).toHaveLength(2)
    // Address 7 was the held sender. Were it not dropped on deletion, the send screen would be
    // opened with the id of an address that is gone; the receiver 9 stays held.
    ctx.backPress({ from: 'backbutton' })
    expect(t.navigations).toEqual([{ op: 'redirectTo', url: '/pages/express/send?sendType=kd&addrType20=9' }])
  })

  it('says "系统繁忙，请稍后再试~" when deleting fails, and keeps the list', async () => {
    // Fails at the HTTP level, not with a code in the body. A single list load shows that no
    // reload follows, and the loading indicator has to be closed on this path too.
    t.endpoint('DELETE /business/expressAddress/8', () => ({ status: 502 }))
    const { wrapper, settle } = await open({ addrType: '10' })
    await entry(wrapper, '寄二').find('[aria-label="删除地址"]').trigger('click')
    t.press('确定')
    await settle()
    expect(t.lastToast()?.title).toBe('系统繁忙，请稍后再试~')
    expect(lists()).toHaveLength(1)
    expect(t.loading).toBeNull()
  })
})
