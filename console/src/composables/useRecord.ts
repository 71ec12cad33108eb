// One record a page shows (not a paged list): loading, then shown, or failed with the server's
// message; a reload keeps what is shown until the answer comes, and a change's answer replaces it.
// It is read again when the browser tab comes back into view.
import { ref, shallowRef, type Ref } from 'vue'
import { failureText } from '@console/lib/failure'
import { useWhenVisible } from './useWhenVisible'

export function useRecord<T>(load: () => Promise<T>) {
  const data: Ref<T | null> = shallowRef(null)
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const error = ref('')
  let turn = 0
  async function reload() {
    const mine = ++turn
    if (data.value === null) state.value = 'loading'
    try {
      const answer = await load()
      if (mine !== turn) return
      data.value = answer
      state.value = 'ready'
    } catch (failure) {
      if (mine !== turn) return
      error.value = failureText(failure)
      state.value = 'failed'
    }
  }
  /** what a change answered: the record as it now is */
  const set = (value: T) => {
    turn++
    data.value = value
    state.value = 'ready'
  }
  void reload()
  useWhenVisible(reload)
  return { data, state, error, reload, set }
}
