// The transfer picker's recipients: the first page comes with the screen; a user with more
// direct fans than one page holds finds the others by their ID, asked of the server as they
// type (a pause of SEARCH_DELAY_MS first, and only the answer to the latest text counts).
import { computed, onScopeDispose, ref } from 'vue'
import { RECIPIENTS_PAGE, type ShareRecipient } from '@contract/userShare'
import type { Tolerant } from '@contract/tolerant'

export const SEARCH_DELAY_MS = 300

type Recipient = Tolerant<ShareRecipient>

export function useRecipientSearch(load: (userName: string) => Promise<Recipient[] | null>) {
  const firstPage = ref<Recipient[]>([])
  const found = ref<Recipient[] | null>(null)
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let asked = 0

  /** what the picker lists: the search's answer while there is a search, else the first page */
  const shown = computed(() => found.value ?? firstPage.value)
  /** a full first page: there may be more recipients than it, found by a search */
  const searchable = computed(() => firstPage.value.length >= RECIPIENTS_PAGE)

  function search(value: string) {
    text.value = value
    clearTimeout(timer)
    const userName = value.trim()
    const mine = ++asked
    if (!userName) {
      found.value = null
      return
    }
    timer = setTimeout(() => {
      load(userName).then(
        (answer) => {
          if (mine === asked) found.value = answer ?? []
        },
        // the request layer has shown the failure; the list stays as it was
        () => {},
      )
    }, SEARCH_DELAY_MS)
  }

  onScopeDispose(() => clearTimeout(timer))

  return { firstPage, shown, text, searchable, search }
}
