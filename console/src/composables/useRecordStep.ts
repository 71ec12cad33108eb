// Sends one step on a record the page shows (approve, reject, weigh, reply…) and says how it
// went: done, refused because the record changed since it was shown (then the page reloads, so
// that what the operator sees is what is), or failed with the server's message. What waits on
// the staff is asked again after every step.
import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { StaleRecord } from '@console/api/http'
import { failureText } from '@console/lib/failure'
import { refreshWaiting } from './useWaiting'

export type StepOutcome = 'done' | 'stale' | 'failed'

export function useRecordStep(reload: () => unknown) {
  const sending = ref(false)

  async function run(work: () => Promise<unknown>, doneText: string): Promise<StepOutcome> {
    if (sending.value) return 'failed'
    sending.value = true
    try {
      await work()
      ElMessage.success(doneText)
      void reload()
      return 'done'
    } catch (failure) {
      if (failure instanceof StaleRecord) {
        ElMessage.warning({ message: `${failure.message}，已刷新为最新状态`, duration: 5000 })
        void reload()
        return 'stale'
      }
      ElMessage.error(failureText(failure))
      return 'failed'
    } finally {
      sending.value = false
      void refreshWaiting()
    }
  }

  return { sending, run }
}
