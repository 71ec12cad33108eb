// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onPullDownRefresh } from '@/host'
import { TransportError } from '@/host'
import { useTestHost, type FakeAnswer, type RecordedRequest, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import request from '@/utils/request'
import { usePagedList } from '../pagedList'
import ListFoot from '@/components/ListFoot.vue'

let t: TestHost
beforeEach(() => {
  // Storage in the browser environment outlives a single test, so it is emptied along with the new
  // host.
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
})

interface Row {
  id: number
}

/** one page of a list of `total` rows, ten a page, ids from `base` */
function pageOf(req: RecordedRequest, total: number, base = 0): FakeAnswer {
  // Pages count from 1. With a total of 25, page 3 starts at 20 and min(10, 5) gives the rows 21
  // to 25; a page past the end gives none.
  const from = (Number(req.query.pageNum) - 1) * 10
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({ id: base + from + i + 1 }))
  return { code: 200, rows, total }
}

/**
 * Calling it again replaces the answer for later requests, which is how a test lets the list grow
 * or the backend recover.
 */
const serve = (total: number, base = 0) => t.endpoint('GET /things', (req) => pageOf(req, total, base))

/** a list screen built as the list screens build theirs: rows, then the list's foot */
const Screen = defineComponent({
  setup() {
    const list = usePagedList<Row>({
      // The query passed in already joins params() with the page, as in
      // 'kind=a&pageNum=1&pageSize=10'.
      load: (query) => request<unknown, Row>({ url: '/things', params: query }),
      params: () => ({ kind: 'a' }),
      indicator: true,
    })
    onPullDownRefresh(() => list.reset())
    // The list does not load by itself; this reset asks for page 1. A second load on opening would
    // break the request counts below.
    list.reset()
    return () =>
      h('div', [
        ...list.dataList.value.map((r) => h('p', { key: r.id, class: 'row' }, String(r.id))),
        h(ListFoot, { list }),
      ])
  },
})

/**
 * Mounts the screen and returns helpers that search the DOM anew on each call, so a test sees the
 * current drawing and not an element found earlier.
 */
async function mountList() {
  const page = await mountPage(Screen)
  const line = () => page.wrapper.find('.load-more')
  return {
    ...page,
    line,
    async tapLine() {
      await line().trigger('click')
      await page.settle()
    },
    async refresh() {
      page.ctx.pullDownRefresh()
      await page.settle()
    },
    rows: () => page.wrapper.findAll('.row').map((r) => Number(r.text())),
    // The failed state carries the class empty-state too, so it has to be excluded here to tell
    // the two apart.
    empty: () => page.wrapper.find('.empty-state:not(.failed)'),
    failed: () => page.wrapper.find('.empty-state.failed'),
    async retry() {
      await page.wrapper.find('.retry').trigger('click')
      await page.settle()
    },
  }
}

describe('PagedList', () => {
  it('total 0: no rows, and once the answer is in the empty state takes the place of the line', async () => {
    serve(0)
    const list = await mountList()
    expect(list.rows()).toEqual([])
    // The line must be absent, not merely blank, because the empty state stands in its place.
    expect(list.line().exists()).toBe(false)
    expect(list.empty().text()).toContain('亲，暂无相关记录哦')
  })

  it('total 10: one page, the end reached at once', async () => {
    serve(10)
    const list = await mountList()
    expect(list.rows()).toHaveLength(10)
    expect(list.line().text()).toBe('没有更多数据了')
    // With 10 rows of 10 the end is known after page 1, so this tap must send nothing.
    await list.tapLine()
    expect(t.requests).toHaveLength(1)
  })

  it('total 25: 10, 10 and 5 rows on taps only; a fourth tap does nothing; rows already drawn stay', async () => {
    serve(25)
    const list = await mountList()
    expect(t.requests[0].search).toBe('kind=a&pageNum=1&pageSize=10')
    // The loading indicator was shown once and is gone again by the time the answer is drawn.
    expect(t.loadingLog).toHaveLength(1)
    expect(t.loading).toBeNull()
    expect(list.line().text()).toBe('点击查看更多')
    // Kept to compare by identity at the end: appending pages must reuse the drawn element, not
    // build an equal one.
    const firstRow = list.wrapper.find('.row').element

    await list.tapLine()
    expect(list.rows()).toHaveLength(20)
    expect(list.line().text()).toBe('点击查看更多')
    await list.tapLine()
    expect(list.rows()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.line().text()).toBe('没有更多数据了')
    await list.tapLine()
    expect(t.requests.map((r) => r.query.pageNum)).toEqual(['1', '2', '3'])
    expect(list.wrapper.find('.row').element).toBe(firstRow)
  })

  it('draws only the records of rows of the wrong shape', async () => {
    // null, a number, a text and an array are dropped, leaving one record. The line still reads as
    // the end, although 1 row is drawn of a total of 5.
    t.endpoint('GET /things', () => ({ code: 200, rows: [null, 7, 'x', [1], { id: 4 }], total: 5 }) as FakeAnswer)
    const list = await mountList()
    expect(list.rows()).toEqual([4])
    expect(list.line().text()).toBe('没有更多数据了')
  })

  it('a reset after the end starts again at page 1 and offers more once the list has grown', async () => {
    serve(10)
    const list = await mountList()
    expect(list.line().text()).toBe('没有更多数据了')
    // The ids now start at 101, so rows left over from before the reset would be noticed.
    serve(12, 100)
    await list.refresh()
    expect(list.rows()).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
    expect(list.line().text()).toBe('点击查看更多')
    expect(list.ctx.refreshing.value).toBe(false)
    // Page 2 of 12 holds the last 2 rows, which makes 12 in all.
    await list.tapLine()
    expect(list.rows()).toHaveLength(12)
  })

  it('while the first page is on its way the line reads "加载中": neither empty nor failed', async () => {
    // Filled in when the request arrives, so the test decides when the answer comes; the ! tells
    // TypeScript that it is set before use.
    let answer!: (a: FakeAnswer) => void
    t.endpoint('GET /things', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const list = await mountList()
    expect(list.line().text()).toBe('加载中')
    expect(list.empty().exists()).toBe(false)
    expect(list.failed().exists()).toBe(false)
    answer({ code: 200, rows: [], total: 0 })
    await list.settle()
    expect(list.empty().exists()).toBe(true)
  })

  // One failure is an answer with an error code, the other a transport error without any answer;
  // the screen must treat both alike.
  it.each([
    ['an error answer', { code: 500, msg: '服务繁忙' }],
    ['no connection', new TransportError('Network Error')],
  ])('a failed first page (%s) offers "重新加载", never the empty state; it loads page 1 again', async (_, failure) => {
    t.endpoint('GET /things', () => failure)
    const list = await mountList()
    expect(list.failed().text()).toContain('加载失败，请稍后重试')
    expect(list.empty().exists()).toBe(false)
    expect(list.line().exists()).toBe(false)
    expect(t.loading).toBeNull()
    // A failure must end the refreshing state too, or the pull-down would keep spinning.
    expect(list.ctx.refreshing.value).toBe(false)

    serve(3)
    await list.retry()
    expect(list.rows()).toEqual([1, 2, 3])
    expect(list.failed().exists()).toBe(false)
    expect(list.line().text()).toBe('没有更多数据了')
    // The failed load did not count as a page, so the retry asks for page 1 and not 2.
    expect(t.requests.map((r) => r.query.pageNum)).toEqual(['1', '1'])
  })

  it('a failed load-more keeps the rows and the page asked for; a tap on the line tries that page again', async () => {
    serve(25)
    const list = await mountList()
    t.endpoint('GET /things', () => ({ code: 500, msg: '服务繁忙' }))
    await list.tapLine()
    expect(list.rows()).toHaveLength(10)
    expect(list.line().text()).toBe('加载失败，点击重试')
    serve(25)
    await list.tapLine()
    expect(list.rows()).toHaveLength(20)
    // The page moves on only after a success. Had the failure counted, the tap would have asked
    // for page 3 and the rows 11 to 20 would be missing.
    expect(t.requests.map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(list.line().text()).toBe('点击查看更多')
  })

  it('drops an answer that arrives after a newer reset of the same list', async () => {
    // Holds one resolver for each request in the order sent, so the test can answer them the other
    // way round.
    const pending: ((a: FakeAnswer) => void)[] = []
    t.endpoint('GET /things', () => new Promise<FakeAnswer>((resolve) => pending.push(resolve)))
    const list = await mountList()
    // The first request is still open here, and the reset must send its own all the same, hence
    // two pending.
    await list.refresh()
    expect(pending).toHaveLength(2)

    pending[1]({ code: 200, rows: [{ id: 7 }], total: 1 })
    await list.settle()
    // The newer answer ends the loading indicator even though the older request has not been
    // answered.
    expect(t.loading).toBeNull()
    // If this late answer were taken, the rows would turn into 1 and 2 and the line would offer
    // more of 25.
    pending[0]({ code: 200, rows: [{ id: 1 }, { id: 2 }], total: 25 })
    await list.settle()
    expect(list.rows()).toEqual([7])
    expect(list.line().text()).toBe('没有更多数据了')
  })
})
