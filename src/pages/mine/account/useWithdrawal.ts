// The finance center's withdrawal: the account record (fetched on every show, kept on a failed
// fetch), the amount chosen, the backend's quote in the dialog that takes the payment password,
// and the submission of the amount quoted. One guard for both sending steps; a success that
// leads away keeps it shut until the screen is shown again. The dialog closes when the screen
// is hidden, and the system back action closes it first.
import { computed, ref } from 'vue'
import type { CashAccount } from '@contract/cashAccount'
import type { WithdrawalQuote } from '@contract/cashDetail'
import type { Tolerant } from '@contract/tolerant'
import { onBackPress, onHide, onShow } from '@/host'
import { getMyAccount } from '@/api/cashAccount'
import { sendSmsToMe, validateSmsCode } from '@/api/cashDetail'
import { useSending } from '@/components/useSending'
import { failureReason } from '@/utils/failure'
import { $modal } from '@/utils/modal'
import { checkStart, withdrawal, withdrawalNotes, type CashTotal } from './withdraw'

export function useWithdrawal() {
  /** the last account record; null until one arrives */
  const myInfo = ref<Tolerant<CashAccount> | null>(null)
  const loadFailed = ref(false)
  const cashTotal = ref<CashTotal>('')
  const smsCode = ref('')
  const smsInfo = ref<Tolerant<WithdrawalQuote>>({})
  /** the amount of the quote on display: what "提交" sends */
  const quoted = ref<CashTotal>('')
  const dialogOpen = ref(false)

  const { sending, guard, hold, release } = useSending()

  const bound = computed(() => !!myInfo.value?.accNum)
  const notes = computed(() => (myInfo.value ? withdrawalNotes(myInfo.value.min, myInfo.value.charge) : []))

  function loadAccount() {
    getMyAccount().then(
      (res) => {
        myInfo.value = res.data ?? {}
        loadFailed.value = false
      },
      // the request layer has said why; the page keeps the record it had
      () => {
        if (!myInfo.value) loadFailed.value = true
      },
    )
  }

  onShow(() => {
    release()
    loadAccount()
  })
  onHide(() => {
    dialogOpen.value = false
  })
  onBackPress(() => {
    if (!dialogOpen.value) return false
    dialogOpen.value = false
    return true
  })

  const openSmsCode = guard(async () => {
    smsCode.value = ''
    const check = checkStart(cashTotal.value, myInfo.value?.myBalance)
    if (!check.ok) {
      if (check.clearAmount) cashTotal.value = ''
      $modal.showToast(check.toast)
      return
    }
    const amount = cashTotal.value
    $modal.loading('加载中')
    try {
      const res = await sendSmsToMe(amount)
      smsInfo.value = res.data ?? {}
      quoted.value = amount
      dialogOpen.value = true
    } catch (failure) {
      $modal.showToast(failureReason(failure))
    } finally {
      $modal.closeLoading()
    }
  })

  const smsCodeValid = guard(async () => {
    if (!smsCode.value) {
      $modal.showToast('请输入支付密码')
      return
    }
    $modal.loading('提交中')
    try {
      await validateSmsCode(withdrawal(quoted.value, smsCode.value, smsInfo.value))
    } catch (failure) {
      // the dialog stays open with what was typed
      $modal.showToast(failureReason(failure))
      return
    } finally {
      $modal.closeLoading()
    }
    dialogOpen.value = false
    hold()
    $modal.showToastNavigateTo('提交成功，预计24小时内到账', '/pages/mine/account/cashDetail')
  })

  return {
    myInfo,
    loadFailed,
    bound,
    notes,
    cashTotal,
    smsCode,
    smsInfo,
    dialogOpen,
    sending,
    loadAccount,
    openSmsCode,
    smsCodeValid,
  }
}
