// The overview's two charts as ECharts options, from the last 30 days as the server counted
// them (days of the business time zone, oldest first): orders and money by day, and paid
// orders by product line. Amounts come as texts of yuan and are drawn as numbers.
import type { OverviewDay, OverviewLine } from '@contract/console/overview'

const COLORS = ['#1f5bd6', '#1b7542', '#e0483e', '#925400', '#7a4cc2', '#0f7c86', '#5b6270']

/** "12-22" of "2026-12-22": the axis has no room for the year. */
export const shortDay = (day: string) => day.slice(5)

const yuan = (text: string) => Number(text) || 0

const base = (days: string[]) => ({
  color: COLORS,
  aria: { enabled: true },
  animation: false,
  grid: { left: 40, right: 56, top: 36, bottom: 28 },
  tooltip: { trigger: 'axis' },
  legend: { top: 0, right: 0, itemWidth: 12, itemHeight: 8 },
  xAxis: { type: 'category', data: days.map(shortDay), axisTick: { alignWithLabel: true } },
})

/** Paid orders as bars, money in and out as lines on their own axis. */
export function trendOption(days: OverviewDay[]) {
  return {
    ...base(days.map((d) => d.day)),
    yAxis: [
      { type: 'value', minInterval: 1, splitLine: { lineStyle: { color: '#eef0f4' } } },
      { type: 'value', splitLine: { show: false }, axisLabel: { formatter: '¥{value}' } },
    ],
    series: [
      { name: '订单数', type: 'bar', barMaxWidth: 14, data: days.map((d) => d.orders) },
      { name: '收入（元）', type: 'line', yAxisIndex: 1, showSymbol: false, data: days.map((d) => yuan(d.moneyIn)) },
      { name: '打款（元）', type: 'line', yAxisIndex: 1, showSymbol: false, data: days.map((d) => yuan(d.moneyOut)) },
    ],
  }
}

/** Paid orders of each product line by day, stacked. */
export function linesOption(days: OverviewDay[], lines: OverviewLine[]) {
  return {
    ...base(days.map((d) => d.day)),
    grid: { left: 40, right: 16, top: 36, bottom: 28 },
    yAxis: { type: 'value', minInterval: 1, splitLine: { lineStyle: { color: '#eef0f4' } } },
    series: lines.map((line) => ({
      name: line.name || line.productType,
      type: 'bar',
      stack: 'lines',
      barMaxWidth: 14,
      data: line.orders,
    })),
  }
}

/** What the 30 days add up to, for the cards over the charts. */
export function totals(days: OverviewDay[]) {
  const fen = (texts: string[]) => texts.reduce((sum, t) => sum + Math.round(yuan(t) * 100), 0)
  const text = (f: number) => (f / 100).toFixed(2)
  return {
    orders: days.reduce((sum, d) => sum + d.orders, 0),
    moneyIn: text(fen(days.map((d) => d.moneyIn))),
    moneyOut: text(fen(days.map((d) => d.moneyOut))),
  }
}
