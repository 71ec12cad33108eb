/*
 * Tests the overview page and the chart functions behind it. The page tests mount the console with
 * a faked overview answer and read the cards, figures and messages, including what remains when a
 * request fails. The charts are replaced by a plain element there, so their options and totals are
 * checked separately by calling the functions with two sample days.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConsoleOverview, OverviewDay } from '@contract/console/overview'
import { fakeBackend } from '@console/testing/fakeBackend'
import { button, mountPage, settle, unmountAll } from '@console/testing/mountPage'
import { linesOption, totals, trendOption } from '../overviewCharts'

// happy-dom has no canvas: the chart is a plain element that shows what it was given
vi.mock('../OverviewChart.vue', async () => {
  // Vitest moves vi.mock above the file's imports, so the factory loads what it needs from vue
  // itself.
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { option: Object, label: String },
      // The label alone reaches the element; the option is accepted but not drawn, so the page
      // tests can count charts and not judge their data.
      setup: (props) => () => h('div', { class: 'chart-stub', 'aria-label': props.label }),
    }),
  }
})

/**
 * A day without orders or money; a test names just the figures it cares about.
 */
const day = (d: string, over: Partial<OverviewDay> = {}): OverviewDay => ({
  day: d,
  orders: 0,
  orderAmount: '0.00',
  moneyIn: '0.00',
  moneyOut: '0.00',
  ...over,
})

/**
 * A complete answer of the server. The month has no orders on purpose, to bring out the text for
 * an empty list.
 */
const overview = (over: Partial<ConsoleOverview> = {}): ConsoleOverview => ({
  today: '2026-12-22',
  readTime: '2026-12-22 10:30:00',
  totalUsers: 1234,
  todayFigures: {
    from: '2026-12-22',
    newUsers: 3,
    orders: [
      { orderStatus: '50', count: 4, amount: '120.00' },
      { orderStatus: '10', count: 1, amount: '30.00' },
    ],
    moneyIn: '150.00',
    moneyOut: '9.90',
  },
  monthFigures: { from: '2026-12-01', newUsers: 40, orders: [], moneyIn: '0.00', moneyOut: '0.00' },
  waiting: { withdrawals: 2, payouts: 0, parcels: 5, works: 1 },
  days: [day('2026-12-21', { orders: 2, moneyIn: '10.10' }), day('2026-12-22', { orders: 3, moneyIn: '0.20' })],
  lines: [{ productType: '10', name: '话费充值', orders: [2, 3], amounts: ['10.10', '0.20'] }],
  ...over,
})

afterEach(unmountAll)

describe('the overview', () => {
  it('shows what waits, leading to the queues, and the figures of today and the month', async () => {
    fakeBackend({ 'GET /overview': { data: overview() } })
    const { body } = await mountPage('/')
    const cards = [...body().querySelectorAll('.waiting-card')] as HTMLAnchorElement[]
    expect(
      cards.map((c) => [
        c.querySelector('.waiting-label')!.textContent,
        c.querySelector('.waiting-value')!.textContent,
      ]),
    ).toEqual([
      ['待审核提现', '2'],
      ['待打款提现', '0'],
      ['待取件包裹', '5'],
      ['待回复工单', '1'],
    ])
    // The links carry the console's base path, /console, which the router's own addresses leave
    // out. Each card opens its queue already filtered, except the first, which relies on the
    // page's default.
    expect(cards.map((c) => c.getAttribute('href'))).toEqual([
      '/console/withdrawals',
      '/console/withdrawals?status=20',
      '/console/parcels?status=1',
      '/console/works?status=1',
    ])
    const today = body().querySelector('[aria-label="今日数据"]')!.textContent
    expect(today).toContain('¥150.00')
    // The 4 comes from the count of the order status 50 in today's figures.
    expect(today).toContain('已完成 4')
    expect(body().querySelector('[aria-label="本月数据"]')!.textContent).toContain('暂无订单')
    // One chart for the daily trend and one for the product lines.
    expect(body().querySelectorAll('.chart-stub')).toHaveLength(2)
  })

  it('keeps the figures it has when a refresh fails, and says from when they are', async () => {
    let fail = false
    // Given as a function, the answer is worked out on each request, so setting fail after the
    // page has loaded makes the refresh fail and not the first load.
    fakeBackend({ 'GET /overview': () => (fail ? { code: 500, msg: '数据库繁忙' } : { data: overview() }) })
    const { body } = await mountPage('/')
    fail = true
    button('刷新')!.click()
    await settle()
    // The time is the readTime of the answer still on screen, not the moment of the failed
    // refresh.
    expect(body().querySelector('.el-alert')!.textContent).toContain(
      '刷新失败：数据库繁忙。下面是 2026-12-22 10:30:00 的数据。',
    )
    expect(body().querySelector('.waiting-card')).not.toBeNull()
  })

  // With no earlier figures to fall back on, the page shows an error result in place of the cards,
  // and its button asks again.
  it('fails with a retry when nothing came yet', async () => {
    let fail = true
    const backend = fakeBackend({
      'GET /overview': () => (fail ? { code: 500, msg: '数据库繁忙' } : { data: overview() }),
    })
    const { body } = await mountPage('/')
    expect(body().querySelector('.el-result')!.textContent).toContain('数据库繁忙')
    fail = false
    button('重新加载')!.click()
    await settle()
    // The failed first load and the retry.
    expect(backend.sent('GET /overview')).toHaveLength(2)
    expect(body().querySelector('.waiting-card')).not.toBeNull()
  })
})

describe('the charts', () => {
  const days = [
    day('2026-12-21', { orders: 2, moneyIn: '0.10', moneyOut: '5.00' }),
    day('2026-12-22', { orders: 1, moneyIn: '0.20' }),
  ]

  it('draw the days as the server counted them, amounts as numbers', () => {
    const trend = trendOption(days)
    expect(trend.xAxis.data).toEqual(['12-21', '12-22'])
    // The series are orders, money in and money out, in that order. The second day has no moneyOut
    // of its own, so the default 0.00 is drawn as 0.
    expect(trend.series.map((s) => s.data)).toEqual([
      [2, 1],
      [0.1, 0.2],
      [5, 0],
    ])
    // A product line with an empty name is labelled with its product type, here 12.
    const lines = linesOption(days, [{ productType: '12', name: '', orders: [1, 0], amounts: ['1.00', '0.00'] }])
    expect(lines.series).toEqual([expect.objectContaining({ name: '12', data: [1, 0] })])
  })

  it('add up the money in fen, not in floating yuan', () => {
    // 0.10 and 0.20 are added as 10 + 20 = 30 fen and written back as 0.30.
    expect(totals(days)).toEqual({ orders: 3, moneyIn: '0.30', moneyOut: '5.00' })
  })
})
