// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import IncomeDetail from '../incomeDetail.vue'
import CashDetailPage from '../cashDetail.vue'

let t: TestHost
beforeEach(() => {
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
})

/**
 * The queries in the order they were sent, with page numbers as strings, so a test can check the
 * whole sequence of loads at once.
 */
const listCalls = (path: string) => t.requests.filter((r) => r.path === path).map((r) => r.query)

describe('income detail', () => {
  // Ten rows, ids 100 down to 91, fill one page of a total of 25, so there is more to load. The
  // stub ignores the page number and would send the same rows again; the tests therefore look at
  // the queries and not at later rows.
  const rows = Array.from({ length: 10 }, (_, i) => ({
    id: 100 - i,
    calType: '01',
    userIn: '1.20',
    consumerUserName: '100021',
    calTime: '2026-12-22 10:00:00',
  }))
  // Runs after the file-level beforeEach, which has already created `t`.
  beforeEach(() => {
    t.endpoint('GET /system/user/profile/monthIncome', () => ({
      code: 200,
      data: { todayIncome: '1.5', monthIncome: '20.00', myIncome: '88.8' },
    }))
    t.endpoint('GET /system/incomeLog/list', () => ({ code: 200, rows, total: 25 }))
  })

  it('shows the figures as sent and the notices, searching from page 1', async () => {
    const { wrapper, settle } = await mountPage(IncomeDetail)
    // The figures must not be reformatted: "1.5" stays "1.5" and does not become "1.50".
    expect(wrapper.findAll('.figure-value').map((f) => f.text())).toEqual(['1.5', '20.00', '88.8'])
    // calType "01" is neither "08" nor "09", so incomeNotice falls through to its commission
    // wording.
    expect(wrapper.find('.notice-title').text()).toBe('佣金结算提醒')
    expect(wrapper.find('.notice-message').text()).toBe('恭喜您获得用户【100021】 佣金 1.20 元，请注意查收！')

    const search = wrapper.find('.van-search input')
    await search.setValue('100021')
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    // Vant's clear icon listens for touchstart, so a click would not trigger it.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    await settle()
    // One load each for mounting, searching and clearing, all from page 1. After clearing, the
    // name is left out of the query, not sent as an empty string.
    expect(listCalls('/system/incomeLog/list')).toEqual([
      { pageNum: '1', pageSize: '10' },
      { consumerUserName: '100021', pageNum: '1', pageSize: '10' },
      { pageNum: '1', pageSize: '10' },
    ])
  })

  it('loads further pages with the search of the last reset, not with text still being typed', async () => {
    const { wrapper, settle } = await mountPage(IncomeDetail)
    // The text is typed but Enter is never pressed, so it is not yet the search in force. Sending
    // it with page 2 would append rows of one search to those of another.
    await wrapper.find('.van-search input').setValue('100099')
    await wrapper.find('.load-more').trigger('click')
    await settle()
    expect(listCalls('/system/incomeLog/list').at(-1)).toEqual({ pageNum: '2', pageSize: '10' })
  })
})

describe('withdrawal records', () => {
  it('shows the amount paid out, the account copy, the badge and the remark', async () => {
    // The three rows differ on purpose: a numeric amount with account and remark, a status outside
    // the badge table with an empty remark and no account, and a null account with no remark
    // field.
    t.endpoint('GET /system/cashDetail/list', () => ({
      code: 200,
      total: 3,
      rows: [
        {
          id: 3,
          userTotal: 100,
          cashStatus: '40',
          remark: '账户信息有误',
          createTime: '2026-12-22 10:00:00',
          cashAccountVo: { accName: '张三', accNum: 'zs@example.com' },
        },
        { id: 2, userTotal: '9.90', cashStatus: '60', remark: '', createTime: '2026-12-21 10:00:00' },
        { id: 1, userTotal: '49.50', cashStatus: '30', createTime: '2026-12-20 10:00:00', cashAccountVo: null },
      ],
    }))
    const { wrapper } = await mountPage(CashDetailPage)
    const records = wrapper.findAll('.record')
    // Numbers and strings both come out with two decimals: 100 reads ￥100.00.
    expect(records.map((r) => r.find('.amount').text())).toEqual(['￥100.00', '￥9.90', '￥49.50'])
    expect(records[0]!.find('.account').text()).toBe('张三zs@example.com')
    expect(records[0]!.find('.badge').text()).toBe('审核驳回')
    expect(records[0]!.find('.badge').attributes('style')).toContain('#aa54ff')
    expect(records[0]!.find('.remark').text()).toBe('备注：账户信息有误')
    // cashBadge gives null for "60", so no badge is drawn at all, and an empty remark leaves out
    // its line as well.
    expect([records[1]!.find('.badge').exists(), records[1]!.find('.remark').exists()]).toEqual([false, false])
    // A null account must leave the cell empty and not break the row.
    expect(records[2]!.find('.account').text()).toBe('')
    expect(listCalls('/system/cashDetail/list')).toEqual([{ pageNum: '1', pageSize: '10' }])
  })
})
