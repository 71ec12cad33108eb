/*
 * Drives the withdrawal queue through a mounted page and a fake backend that records requests. The
 * first group ties the address to the query: filters and page number live in the address, and each
 * change of it loads the list again. The second group takes a row through its dialog, where
 * nothing is sent until the dialog is confirmed. The server's answer then decides what follows:
 * success and a 409 reload the list, while a 500 leaves the dialog open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleWithdrawal } from '@console/api/withdrawals'
import { fakeBackend, never, type FakeRequest } from '@console/testing/fakeBackend'
import {
  button,
  mountPage,
  openDialog as dialog,
  settle,
  tableRows,
  type,
  unmountAll,
} from '@console/testing/mountPage'

/**
 * The amounts belong together: 10.00 asked for, less the 0.10 fee, leaves 9.90 to pay out. The
 * dialogs show different ones of them, so the tests can tell which was used.
 */
const withdrawal = (over: Partial<ConsoleWithdrawal> = {}): ConsoleWithdrawal => ({
  id: 12,
  userId: 7,
  userName: '20000007',
  phonenumber: '13400100001',
  nickName: '李四',
  cashTotal: '10.00',
  chargeTotal: '0.10',
  charge: '1',
  userTotal: '9.90',
  accType: '20',
  accName: '李四',
  accNum: 'lisi@example.com',
  cashStatus: '10',
  remark: '',
  createTime: '2026-12-22 10:30:00',
  updateTime: '2026-12-22 10:30:00',
  ...over,
})

/**
 * The total can exceed the rows given, which makes the pager offer more pages without building
 * their rows.
 */
const queue = (rows: ConsoleWithdrawal[], total = rows.length) => ({ rows, total })

afterEach(unmountAll)

describe('the withdrawal queue', () => {
  // The status "all" is sent as no status at all. An unknown status or a negative page falls back
  // to the default, "10" and page 1, and does not reach the server.
  it.each([
    ['/withdrawals', { status: '10', pageNum: '1', pageSize: '20' }],
    [
      '/withdrawals?status=20&from=2026-12-01&to=2026-12-22&q=134&page=3',
      { status: '20', from: '2026-12-01', to: '2026-12-22', q: '134', pageNum: '3', pageSize: '20' },
    ],
    ['/withdrawals?status=all', { pageNum: '1', pageSize: '20' }],
    ['/withdrawals?status=x&page=-1', { status: '10', pageNum: '1', pageSize: '20' }],
  ])('asks the server for what %s says', async (address, query) => {
    const backend = fakeBackend({ 'GET /withdrawals': queue([withdrawal()]) })
    await mountPage(address)
    // An exact comparison, so an extra parameter or a second request fails the test.
    expect(backend.sent('GET /withdrawals').map((r) => r.query)).toEqual([query])
  })

  it('puts a new filter in the address, from page 1, and asks again', async () => {
    // 45 rows at 20 a page make three pages, which the click on the third pager item below needs.
    const backend = fakeBackend({ 'GET /withdrawals': queue([withdrawal()], 45) })
    const { router, body } = await mountPage('/withdrawals?page=2')
    const tab = [...body().querySelectorAll('.el-radio-button')].find((l) => l.textContent?.includes('已完成'))!
    ;(tab.querySelector('input') as HTMLInputElement).click()
    await settle()
    // The old page=2 is gone, since it belonged to the previous filter; page 1 is the default and
    // is left out of the address.
    expect(router.currentRoute.value.fullPath).toBe('/withdrawals?status=30')
    expect(backend.sent('GET /withdrawals').at(-1)!.query).toMatchObject({ status: '30', pageNum: '1' })

    ;(body().querySelector('.el-pager li:nth-child(3)') as HTMLElement).click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/withdrawals?status=30&page=3')
    expect(backend.sent('GET /withdrawals').at(-1)!.query).toMatchObject({ status: '30', pageNum: '3' })
    // Going back from page 3 lands on page 1 of the same filter, so a page change must add a
    // history entry and not replace the current one.
    router.back()
    await settle()
    expect(backend.sent('GET /withdrawals').at(-1)!.query).toMatchObject({ status: '30', pageNum: '1' })
  })

  // Each answer holds the list in one state, and the table must be absent in all three, so an
  // empty or failed list is never drawn as a table without rows.
  it.each([
    ['loading', never, '.el-skeleton'],
    ['empty', () => queue([]), '.el-empty'],
    ['failed', () => ({ code: 500, msg: '数据库繁忙' }), '.el-result'],
  ])('draws the %s state', async (_, answer, selector) => {
    fakeBackend({ 'GET /withdrawals': answer })
    const { body } = await mountPage('/withdrawals')
    expect(body().querySelector(selector)).not.toBeNull()
    expect(body().querySelector('.el-table')).toBeNull()
  })

  it('asks again when the browser tab comes back into view, so a queue left open is not stale', async () => {
    const backend = fakeBackend({ 'GET /withdrawals': queue([withdrawal()]) })
    await mountPage('/withdrawals?status=20')
    // Fired by hand, as the test has no real tab to leave and return to. The second request must
    // carry the same filter as the first.
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(backend.sent('GET /withdrawals').map((r) => r.query.status)).toEqual(['20', '20'])
  })

  it('says what is empty and what failed, and retries', async () => {
    // Read inside the handler on each request, so flipping it changes the answer to the retry
    // without a new backend.
    let fail = true
    const backend = fakeBackend({
      'GET /withdrawals': () => (fail ? { code: 500, msg: '数据库繁忙' } : queue([])),
    })
    const { body } = await mountPage('/withdrawals')
    expect(body().textContent).toContain('数据库繁忙')
    fail = false
    button('重新加载')!.click()
    await settle()
    expect(backend.sent('GET /withdrawals')).toHaveLength(2)
    // The empty text names the filter in use, here the default one.
    expect(body().textContent).toContain('没有待审核的提现')
  })
})

describe('a step of the review', () => {
  // The two rows are in different states, so each offers its own steps: 12 can be approved or
  // rejected, 13 marked as paid or rejected. One answer serves all the step routes, and a test
  // uses the route its button leads to.
  const steps = (answer: (r: FakeRequest) => object) =>
    fakeBackend({
      'GET /withdrawals': queue([withdrawal(), withdrawal({ id: 13, cashStatus: '20', nickName: '王五' })]),
      'POST /withdrawals/12/approve': answer,
      'POST /withdrawals/13/paid': answer,
      'POST /withdrawals/12/reject': answer,
    })

  it('names the amount and the account before it sends the status that was shown', async () => {
    const backend = steps(() => ({}))
    const { body } = await mountPage('/withdrawals')
    const first = tableRows()[0]
    // The search is limited to the row, and later to the dialog, because both have a button with
    // this same label.
    button('审核通过', first)!.click()
    await settle()
    const text = dialog()!.textContent!
    expect(text).toContain('¥9.90')
    expect(text).toContain('支付宝 李四 lisi@example.com')
    // Opening the confirmation must not send anything yet.
    expect(backend.sent('POST /withdrawals/12/approve')).toHaveLength(0)

    button('审核通过', dialog()!)!.click()
    await settle()
    // The status the operator saw goes along, so the server can refuse if the withdrawal has moved
    // on.
    expect(backend.sent('POST /withdrawals/12/approve').map((r) => r.body)).toEqual([{ seenStatus: '10' }])
    expect(backend.sent('GET /withdrawals')).toHaveLength(2)
    expect(body().querySelector('.el-message--success')?.textContent).toContain('已审核通过')
  })

  it('sends nothing when cancelled', async () => {
    const backend = steps(() => ({}))
    await mountPage('/withdrawals')
    // The second row has status "20", the only one that offers this button.
    const second = tableRows()[1]!
    button('确认已打款', second)!.click()
    await settle()
    button('取消', dialog()!)!.click()
    await settle()
    expect(backend.sent('POST /withdrawals/13/paid')).toHaveLength(0)
  })

  it('refused because the withdrawal moved on: says so and reloads', async () => {
    const backend = steps(() => ({ code: 409, msg: '该提现已被处理' }))
    const { body } = await mountPage('/withdrawals')
    button('审核通过', tableRows()[0])!.click()
    await settle()
    button('审核通过', dialog()!)!.click()
    await settle()
    // The first half is the server's message; the page adds that the list has been refreshed.
    expect(body().querySelector('.el-message--warning')?.textContent).toContain('该提现已被处理，已刷新为最新状态')
    expect(backend.sent('GET /withdrawals')).toHaveLength(2)
    expect(dialog()).toBeNull()
  })

  it('a rejection needs its reason, which goes with it', async () => {
    const backend = steps(() => ({}))
    await mountPage('/withdrawals')
    button('驳回', tableRows()[0])!.click()
    await settle()
    // A rejection shows the full 10.00 and not 9.90, because the fee goes back to the balance too.
    expect(dialog()!.textContent).toContain('¥10.00')
    button('确认驳回', dialog()!)!.click()
    await settle()
    // the form shows its message after a short debounce
    await new Promise((r) => setTimeout(r, 150))
    expect(dialog()!.textContent).toContain('请填写原因（用户可见）')
    expect(backend.sent('POST /withdrawals/12/reject')).toHaveLength(0)

    type(dialog()!.querySelector('textarea')!, ' 收款账户与实名不符 ')
    await settle()
    button('确认驳回', dialog()!)!.click()
    await settle()
    // The reason is sent without the spaces typed around it, together with the status that was
    // seen.
    expect(backend.sent('POST /withdrawals/12/reject').map((r) => r.body)).toEqual([
      { seenStatus: '10', remark: '收款账户与实名不符' },
    ])
  })

  it('keeps the dialog and what was typed when the server fails', async () => {
    // Unlike a 409, a 500 does not say that the withdrawal changed, so the dialog stays and the
    // step can be tried again.
    steps(() => ({ code: 500, msg: '系统繁忙' }))
    const { body } = await mountPage('/withdrawals')
    button('审核通过', tableRows()[0])!.click()
    await settle()
    button('审核通过', dialog()!)!.click()
    await settle()
    expect(body().querySelector('.el-message--error')?.textContent).toContain('系统繁忙')
    expect(dialog()!.textContent).toContain('¥9.90')
  })
})
