/*
 * Checks a work order's conversation in two ways: the thread functions on plain data, then the
 * page mounted against a fake backend. The backend holds the current work order, and a reply
 * replaces it, so what the page shows afterwards comes from the server's state. Pictures are
 * uploaded first, and the reply carries just their addresses. A closed work order is shown without
 * the means to reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleWork, ConsoleWorkDetail } from '@contract/console/works'
import type { OrderRecord } from '@contract/order'
import { fakeBackend } from '@console/testing/fakeBackend'
import { button, mountPage, settle, type, unmountAll } from '@console/testing/mountPage'
import { lastWords, threadOf } from '../workThread'

/**
 * The default has one user message with two pictures, kept as a single comma-separated string.
 */
const work = (over: Partial<ConsoleWork> = {}): ConsoleWork => ({
  id: 3,
  orderId: 5,
  orderNo: 'KD2026122200001',
  mainOrderNo: '2026122200000001',
  deliveryId: '',
  workStatus: '1',
  type: 1,
  workTime: '2026-12-22 10:00:00',
  workPushList: [
    { workSort: '1', pushTime: '2026-12-22 10:00:00', content: '包裹破损', urls: '/files/a.png,/files/b.png' },
  ],
  user: { userId: 7, userName: '20000007', phonenumber: '13800138000', nickName: '陈明' },
  typeName: '包裹破损',
  updateTime: '2026-12-22 10:00:00',
  ...over,
})
/**
 * The order holds just a few fields, hence the double cast through unknown.
 */
const detail = (over: Partial<ConsoleWork> = {}): ConsoleWorkDetail => ({
  work: work(over),
  order: {
    id: 5,
    orderNo: 'KD2026122200001',
    orderExpressVo: { expressStatus: '2', deliveryList: [], difffeeList: [] },
  } as unknown as OrderRecord,
})

afterEach(unmountAll)

describe('a thread', () => {
  it('puts the user at the left and the operator at the right, with the pictures of each message', () => {
    // The space after the comma must be trimmed from the second address, and an empty string must
    // give no pictures, not one with an empty address.
    const pushes = [
      { workSort: '1' as const, pushTime: 't1', content: '包裹破损', urls: '/files/a.png, /files/b.png' },
      { workSort: '3' as const, pushTime: 't2', content: '已登记理赔', urls: '' },
    ]
    expect(threadOf(pushes)).toEqual([
      { side: 'user', time: 't1', text: '包裹破损', pictures: ['/files/a.png', '/files/b.png'] },
      { side: 'operator', time: 't2', text: '已登记理赔', pictures: [] },
    ])
    // The last message alone makes the summary. The operator's words get a prefix and the user's
    // do not, while pictures are only counted.
    expect(lastWords(pushes)).toBe('客服：已登记理赔')
    expect(lastWords(pushes.slice(0, 1))).toBe('包裹破损 [图片×2]')
  })
})

describe('a work order', () => {
  it('shows every picture to enlarge, and replies with text and an uploaded picture', async () => {
    // Read by the GET handler on each request and replaced by the reply handler, so a later load
    // would include the reply.
    let current = detail()
    const backend = fakeBackend({
      'GET /works/3': () => ({ data: current }),
      'POST /upload': { data: { url: '/files/reply.png', ossId: 9, fileName: 'reply.png' } },
      'POST /works/3/reply': (r) => {
        // The page sends the addresses as an array, but a message stores them as one string, so
        // they are joined here.
        const { text, urls } = r.body as { text: string; urls: string[] }
        const reply = { workSort: '3' as const, pushTime: 't', content: text, urls: urls.join(',') }
        current = detail({ workStatus: '2', workPushList: [...work().workPushList, reply] })
        return { data: current }
      },
    })
    const { body } = await mountPage('/works/3')
    expect(body().querySelectorAll('.message.user .picture')).toHaveLength(2)

    const picker = body().querySelector('input[type=file]') as HTMLInputElement
    // A script cannot assign a plain array to a file input, so the property is defined on the
    // element itself. That fires no event, which is why change is dispatched separately.
    Object.defineProperty(picker, 'files', {
      value: [new File([new Uint8Array([137, 80, 78, 71])], 'reply.png', { type: 'image/png' })],
      configurable: true,
    })
    picker.dispatchEvent(new Event('change'))
    await settle()
    // The upload happens on choosing the file, before any reply is sent.
    expect(backend.sent('POST /upload')).toHaveLength(1)
    expect(body().querySelector('.attached-picture img')!.getAttribute('src')).toBe('/files/reply.png')

    type(body().querySelector('textarea')!, ' 已处理 ')
    await settle()
    button('回复')!.click()
    await settle()
    // The text is trimmed, and the picture goes as the address the upload returned.
    expect(backend.sent('POST /works/3/reply').map((r) => r.body)).toEqual([
      { text: '已处理', urls: ['/files/reply.png'] },
    ])
    expect(body().querySelectorAll('.message.operator')).toHaveLength(1)
    // The attachment is cleared after sending, so the next reply does not carry it again.
    expect(body().querySelector('.attached-picture')).toBeNull()
  })

  it('sends no empty reply', async () => {
    const backend = fakeBackend({ 'GET /works/3': { data: detail() } })
    const { body } = await mountPage('/works/3')
    button('回复')!.click()
    await settle()
    expect(body().querySelector('.problem')!.textContent).toBe('请输入回复内容')
    // The check happens in the page: the problem is shown next to the form and no request leaves.
    expect(backend.sent('POST /works/3/reply')).toHaveLength(0)
  })

  // Status "3" is the closed state: the text field gives way to a notice.
  it('a closed one takes no reply', async () => {
    fakeBackend({ 'GET /works/3': { data: detail({ workStatus: '3' }) } })
    const { body } = await mountPage('/works/3')
    expect(body().querySelector('textarea')).toBeNull()
    expect(body().textContent).toContain('工单已完结，不能再回复')
    // The button helper returns undefined when nothing matches, so this proves that a closed work
    // order cannot be closed again from the page.
    expect(button('关闭工单')).toBeUndefined()
  })
})
