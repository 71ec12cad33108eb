// PagedList: the load-more list of every list screen. Page 1 on a reset, further pages only
// when the user taps the load-more line, ten records a page.
//
// What the list shows under its rows is `state`: "loading" (the first page is on its way),
// "failed" (the first page failed: offer `retry`), "empty" (an answer said there are no rows:
// the only time the empty state shows) or "rows" (the load-more line, by `loadingType`, which
// reads "failed" when a later page failed and a tap on it tries that page again).
// components/ListFoot.vue draws all of it; a list screen draws its rows, then <ListFoot :list>.
import { computed, getCurrentInstance, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { host, stopPullDownRefresh, usePage } from '@/host'
import type { ApiEnvelope } from './request'
import type { ParamValue } from './tansParams'
import { log } from './log'

export const PAGE_SIZE = 10

export type LoadingType = 'more' | 'loading' | 'noMore' | 'failed'

export type ListState = 'loading' | 'failed' | 'empty' | 'rows'

export interface PagedListOptions<T> {
  /** the list endpoint; receives the screen's parameters plus pageNum and pageSize */
  load: (query: Record<string, ParamValue> & { pageNum: number; pageSize: number }) => Promise<ApiEnvelope<unknown, T>>
  /** the screen's extra query parameters, read afresh for every load */
  params?: MaybeRefOrGetter<Record<string, ParamValue> | undefined>
  /** show the loading indicator while a page loads; a text is its title */
  indicator?: boolean | string
}

export interface PagedList<T> {
  dataList: Ref<T[]>
  /** the last page asked for, from 1 */
  page: Ref<number>
  list_rows: number
  /** the number of pages; 0 until the first answer */
  last_page: Ref<number>
  no_more: Ref<boolean>
  /** a page is being loaded */
  loading: Ref<boolean>
  /** the last load failed (the request layer has said why) */
  failed: Ref<boolean>
  /** an answer has come since the last reset */
  answered: Ref<boolean>
  loadingType: ComputedRef<LoadingType>
  /** what stands under the rows: the first page loading or failed, the empty state, or the line */
  state: ComputedRef<ListState>
  /** back to page 1 with no rows, then load */
  reset: () => Promise<void>
  /** the load-more line was tapped: the next page, or again the page that failed */
  more: () => Promise<void>
  /** loads again the page that failed */
  retry: () => Promise<void>
}

const isRecord = <T>(row: T): boolean => typeof row === 'object' && row !== null && !Array.isArray(row)

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  // ending the pull-down refresh of this list's own screen, not of whichever screen is on top
  const page$: ReturnType<typeof usePage> | null = getCurrentInstance() ? usePage() : null
  const endRefresh = () => (page$ ? page$.stopPullDownRefresh() : stopPullDownRefresh())
  const indicatorTitle = typeof options.indicator === 'string' ? options.indicator : '加载中'

  const dataList = ref([]) as Ref<T[]>
  const page = ref(1)
  const last_page = ref(0)
  const no_more = ref(false)
  const loading = ref(true)
  const failed = ref(false)
  const answered = ref(false)

  const loadingType = computed<LoadingType>(() => {
    if (loading.value) return 'loading'
    if (failed.value) return 'failed'
    if (dataList.value.length > 0 && no_more.value) return 'noMore'
    return 'more'
  })

  const state = computed<ListState>(() => {
    if (dataList.value.length > 0) return 'rows'
    if (loading.value) return 'loading'
    if (failed.value) return 'failed'
    return answered.value ? 'empty' : 'loading'
  })

  // Each reset starts a new generation. An answer that comes back after a newer reset belongs
  // to a list the user no longer sees: it is dropped whole (no rows, no state, and it leaves the
  // indicator and the refresh to the newer load, which ends them itself).
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    const asked = page.value
    loading.value = true
    failed.value = false
    if (options.indicator) host.ui.showLoading(indicatorTitle)
    try {
      const res = await options.load({ ...(toValue(options.params) ?? {}), pageNum: asked, pageSize: PAGE_SIZE })
      if (mine !== generation) return
      // a row that is not a record cannot be drawn: an answer of the wrong shape shows what it can
      const rows = Array.isArray(res.rows) ? res.rows.filter(isRecord) : []
      loading.value = false
      answered.value = true
      // appended in place, so the rows already drawn stay as they are
      dataList.value.push(...rows)
      last_page.value = Math.ceil((Number(res.total) || 0) / PAGE_SIZE)
      if (last_page.value <= 1 || asked === last_page.value) no_more.value = true
    } catch (failure) {
      if (mine !== generation) return
      // the request layer has shown it; the list offers to try that page again
      loading.value = false
      failed.value = true
      log('error', 'paged list load failed', failure)
    } finally {
      if (mine === generation) {
        endRefresh()
        if (options.indicator) host.ui.hideLoading()
      }
    }
  }

  function reset(): Promise<void> {
    generation++
    page.value = 1
    dataList.value = []
    no_more.value = false
    answered.value = false
    return load()
  }

  async function retry(): Promise<void> {
    if (failed.value && !loading.value) await load()
  }

  async function more(): Promise<void> {
    if (loadingType.value === 'failed') return retry()
    if (loadingType.value !== 'more') return
    if (page.value < last_page.value) {
      page.value++
      await load()
    } else {
      no_more.value = true
    }
  }

  return {
    dataList,
    page,
    list_rows: PAGE_SIZE,
    last_page,
    no_more,
    loading,
    failed,
    answered,
    loadingType,
    state,
    reset,
    more,
    retry,
  }
}
