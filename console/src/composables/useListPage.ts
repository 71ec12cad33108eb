// One list page of the console: its filters and page live in the address, the page asks the
// server for that one page, and draws one of four states. A change of filters is a new
// address (so the browser's back button goes back to the previous filters); an answer that
// comes after a newer question is dropped; the list reloads when the browser tab comes back
// into view, so that a queue is never shown as it was an hour ago.
import { onBeforeUnmount, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { Page } from '@console/api/http'
import { failureText } from '@console/lib/failure'
import { useWhenVisible } from './useWhenVisible'
import { readListQuery, sameQuery, writeListQuery, type Filters, type FilterSpec } from '@console/lib/listQuery'

export type ListState = 'loading' | 'ready' | 'empty' | 'failed'

export interface ListPageOptions<S extends FilterSpec, Row> {
  spec: S
  pageSize?: number
  load: (filters: Filters<S>, paging: { pageNum: number; pageSize: number }) => Promise<Page<Row>>
}

export function useListPage<S extends FilterSpec, Row>(options: ListPageOptions<S, Row>) {
  const route = useRoute()
  const router = useRouter()
  const own = route.name
  const pageSize = options.pageSize ?? 20

  const initial = readListQuery(options.spec, route.query)
  /** the filters as the address says; pages bind their controls to `draft` */
  const filters: Ref<Filters<S>> = shallowRef(initial.filters)
  const draft = reactive({ ...initial.filters }) as Filters<S>
  const page = ref(initial.page)
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const state = ref<ListState>('loading')
  const error = ref('')
  const loadedAt = ref<Date | null>(null)

  let turn = 0
  async function reload() {
    const mine = ++turn
    state.value = 'loading'
    try {
      const answer = await options.load(filters.value, { pageNum: page.value, pageSize })
      if (mine !== turn) return
      const last = Math.max(1, Math.ceil(answer.total / pageSize))
      // a shared link to a page that has emptied since: show the last page there is
      if (!answer.rows.length && answer.total > 0 && page.value > last) {
        void goTo(last, true)
        return
      }
      rows.value = answer.rows
      total.value = answer.total
      loadedAt.value = new Date()
      state.value = answer.rows.length ? 'ready' : 'empty'
    } catch (failure) {
      if (mine !== turn) return
      error.value = failureText(failure)
      state.value = 'failed'
    }
  }

  function navigate(filtersNext: Filters<S>, pageNext: number, replace = false) {
    const query = writeListQuery(options.spec, { filters: filtersNext, page: pageNext })
    if (sameQuery(query, route.query)) return reload()
    return replace ? router.replace({ query }) : router.push({ query })
  }

  /** new filters (the page goes back to 1) */
  const apply = (change: Partial<Filters<S>> = {}) => {
    Object.assign(draft, change)
    return navigate({ ...filters.value, ...draft }, 1)
  }
  const goTo = (pageNext: number, replace = false) => navigate(filters.value, pageNext, replace)
  /** every filter back to its default */
  const clear = () => {
    const defaults = readListQuery(options.spec, {}).filters
    Object.assign(draft, defaults)
    return navigate(defaults, 1)
  }

  watch(
    () => route.query,
    (query) => {
      if (route.name !== own) return
      const next = readListQuery(options.spec, query)
      // other keys of the address (an open drawer) are the page's, not the list's
      const before = writeListQuery(options.spec, { filters: filters.value, page: page.value })
      if (sameQuery(before, writeListQuery(options.spec, next))) return
      filters.value = next.filters
      Object.assign(draft, next.filters)
      page.value = next.page
      void reload()
    },
  )

  useWhenVisible(reload)
  onBeforeUnmount(() => {
    turn++
  })

  void reload()
  return { filters, draft, page, pageSize, rows, total, state, error, loadedAt, reload, apply, goTo, clear }
}

export type ListPage<S extends FilterSpec, Row> = ReturnType<typeof useListPage<S, Row>>
