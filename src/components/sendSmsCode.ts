// Asking for an SMS code to a number the user typed (login, registration, payout account):
// an invalid number is refused, otherwise the resend countdown starts and runs on whatever
// the backend answers (but for a refused number, when nothing was sent).
import { getCodeSms } from '@/api/auth'
import { $modal } from '@/utils/modal'
import { isMobile } from '@/utils/validation'
import type { Countdown } from './useCountdown'

/** The backend's refusal of a payout-account code ("50") for any number but the account's own. */
export const NOT_OWN_NUMBER = '验证码只能发送到本账号的注册手机号'

export function sendSmsCode(phonenumber: string, kind: '10' | '20' | '50', countdown: Countdown): void {
  if (!phonenumber || !isMobile(phonenumber)) {
    $modal.msgError('手机号错误')
    return
  }
  countdown.start()
  getCodeSms(phonenumber, kind).then(
    () => $modal.msgSuccess('验证码已发送'),
    (failure: unknown) => {
      // a payout-account code asked for another number: nothing was sent, so no wait either
      if (failure === NOT_OWN_NUMBER) {
        countdown.stop()
        $modal.msgError(NOT_OWN_NUMBER)
        return
      }
      $modal.msgError('发送失败，请稍后重试')
    },
  )
}
