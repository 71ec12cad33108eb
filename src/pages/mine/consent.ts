// The consent line of the upgrade cards: the tick and the agreement it refers to.
import { ref } from 'vue'
import config from '@/app/config'
import { $tab } from '@/utils/tab'

/** positions in the app's agreement list */
export const MEMBER_AGREEMENT = 2
export const PARTNER_AGREEMENT = 3

export function useConsent() {
  const agreenOk = ref(false)
  const agreen = ref('')
  function toggle() {
    agreenOk.value = !agreenOk.value
    agreen.value = agreenOk.value ? 'ok' : ''
  }
  return { agreenOk, agreen, toggle }
}

/** opens an agreement in the web viewer; title and address go into the route as they stand */
export function openAgreement(index: number): void {
  const agreement = config.appInfo.agreements[index]
  if (!agreement) return
  void $tab.navigateTo('/pages/common/webview/index?title=' + agreement.title + '&url=' + agreement.url)
}
