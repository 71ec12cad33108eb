// A list screen's load-more must draw only the new rows. Mounts a paged list of 200 records
// and taps "more" until the end, counting how often each row renders and timing each tap.
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { useTestHost } from '@/host/testing'
import { PageContext, PAGE_CONTEXT } from '@/host/navigator/page'
import { usePagedList } from '@/utils/pagedList'
import LoadMore from '@/components/LoadMore.vue'

const TOTAL = 200
/**
 * Shared by every Row instance and not reset, so it adds up the first page and all later taps.
 */
let rowRenders = 0

const Row = defineComponent({
  props: { item: { type: Object, required: true } },
  setup(props) {
    // Counting happens in the render function because setup runs once per instance and would miss
    // a redraw.
    return () => {
      rowRenders++
      return h('div', { class: 'row' }, `${props.item.id} ${props.item.name}`)
    }
  },
})

const List = defineComponent({
  setup() {
    const list = usePagedList<{ id: number; name: string }>({
      // Ids continue across pages, so keys stay unique: page 3 with size 10 gives 20 to 29.
      load: async ({ pageNum, pageSize }) => ({
        code: 200,
        total: TOTAL,
        rows: Array.from({ length: pageSize }, (_, i) => ({ id: (pageNum - 1) * pageSize + i, name: `订单 ${i}` })),
      }),
    })
    // Starts the first load without awaiting it, keeping setup synchronous; the test's first
    // flushPromises lets it settle.
    void list.reset()
    return () => [
      ...list.dataList.value.map((item) => h(Row, { key: item.id, item })),
      h(LoadMore, { status: list.loadingType.value, onMore: () => list.more() }),
    ]
  },
})

describe('list rendering on load-more', () => {
  it('draws each row once across all pages', async () => {
    useTestHost()
    const ctx = new PageContext({}, '')
    const wrapper = mount(defineComponent({ setup: () => (provide(PAGE_CONTEXT, ctx), () => h(List)) }))
    await flushPromises()
    const times: number[] = []
    // Page 1 is already loaded, so 200 / 10 gives 19 taps, pages 2 to 20. The 10 must match the
    // list's page size.
    for (let page = 2; page <= TOTAL / 10; page++) {
      const start = performance.now()
      await wrapper.find('.load-more').trigger('click')
      await flushPromises()
      times.push(performance.now() - start)
    }
    const rows = wrapper.findAll('.row').length
    const avg = times.reduce((a, b) => a + b, 0) / times.length
    console.log(
      `  rows: ${rows}; row renders: ${rowRenders} (budget ${TOTAL}); mean load-more: ${avg.toFixed(2)} ms, last: ${times[times.length - 1].toFixed(2)} ms`,
    )
    expect(rows).toBe(TOTAL)
    // Means one render per row only because 200 rows are present; a single full redraw would
    // exceed it. Times are printed, not asserted.
    expect(rowRenders).toBe(TOTAL)
  })
})
