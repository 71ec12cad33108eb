// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import config from '@/app/config'
import { setToken } from '@/store/token'
import Fans from '../index.vue'

/**
 * Replaced before every test, so the request log read by listCalls covers the current test alone
 * and can be compared as a whole.
 */
let t: TestHost
beforeEach(() => {
  t = useTestHost({ baseUrl: config.baseUrl })
  setToken('tok')
  // One of the four summary figures is left out on purpose: the page has to show it as 0, while
  // yestoday, teamVipNum and teamNum give the 1, 2 and 5 after it.
  t.endpoint('GET /system/userVip/getInfo', () => ({
    code: 200,
    data: { directNum: 3, yestoday: 1, teamVipNum: 2, teamNum: 5 },
  }))
  t.endpoint('GET /system/userShare/myFansList', () => ({
    code: 200,
    total: 1,
    rows: [
      {
        userId: 9,
        avatar: '',
        nickName: '小红',
        userFlag: '20',
        userAgent: '30',
        userName: '100009',
        registerTime: '2026-12-22 08:00:00',
        teamNum: 1,
      },
    ],
  }))
})

/**
 * A parameter absent from the query comes out undefined here, and toEqual treats that like a
 * missing key, so call() need not name the sorts that are off.
 */
const listCalls = () =>
  t.requests
    .filter((r) => r.path === '/system/userShare/myFansList')
    .map(({ query: { tjType, timeOrder, numOrder, flagOrder, pageNum } }) => ({
      tjType,
      timeOrder,
      numOrder,
      flagOrder,
      pageNum,
    }))

async function open() {
  const page = await mountPage(Fans)
  const w = page.wrapper
  return { ...page, w }
}

// a sort that is off is left out of the query, as every parameter without a value
const call = (over: Record<string, string> = {}) => ({
  tjType: '10',
  pageNum: '1',
  ...over,
})

describe('the fans page', () => {
  it('shows the summary with 0 for a missing figure, and each fan with its badges', async () => {
    const { w } = await open()
    expect(w.find('.direct').text()).toBe('3')
    expect(w.findAll('.summary-value').map((v) => v.text())).toEqual(['0', '1', '2', '5'])
    expect(w.find('.fan-id').text()).toBe('ID：100009')
    expect(w.find('.fan-foot').text()).toContain('粉丝数：1')
    expect(w.findAll('.level-badge').map((b) => b.attributes('src'))).toEqual([
      '/static/images/fans/4.png',
      '/static/images/fans/8.png',
    ])
  })

  it('steps each sort through asc, desc and none from page 1, several at once', async () => {
    const { w, tap } = await open()
    // Opening sends one request and each of the six taps one more. Three taps bring the time order
    // back to empty, so the fourth request equals the first; the last tap adds flagOrder while
    // numOrder keeps its "desc".
    await tap('注册时间')
    expect(w.find('.sort.lit').exists()).toBe(true)
    await tap('注册时间')
    await tap('注册时间')
    expect(w.find('.sort.lit').exists()).toBe(false)
    await tap('粉丝数量')
    await tap('粉丝数量')
    await tap('粉丝级别')
    expect(listCalls()).toEqual([
      call(),
      call({ timeOrder: 'asc' }),
      call({ timeOrder: 'desc' }),
      call(),
      call({ numOrder: 'asc' }),
      call({ numOrder: 'desc' }),
      call({ numOrder: 'desc', flagOrder: 'asc' }),
    ])
  })

  it('switches tabs with no order, and a tap on the selected tab sends nothing', async () => {
    const { w, tap } = await open()
    // This tab is already selected when the page opens, so mounting and three taps make three
    // requests, not four.
    await tap('直推粉丝')
    await tap('粉丝级别')
    await tap('间推粉丝')
    expect(listCalls()).toEqual([call(), call({ flagOrder: 'asc' }), call({ tjType: '20' })])
    expect(w.findAll('.arrow.on')).toHaveLength(0)
    expect(w.find('[role="tab"].active').text()).toBe('间推粉丝')
  })
})
