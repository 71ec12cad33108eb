// Asking for an SMS code to a number the user typed (login, registration, payout account):
// an invalid number is refused, otherwise the resend countdown starts and runs on whatever
// the backend answers.
import { getCodeSms } from '@/api/auth'
import { $modal } from '@/utils/modal'
import { isMobile } from '@/utils/validation'
import type { Countdown } from './useCountdown'

export function sendSmsCode(phonenumber: string, kind: '10' | '20' | '50', countdown: Countdown): void {
  if (!phonenumber || !isMobile(phonenumber)) {
    $modal.msgError('手机号错误')
    return
  }
  countdown.start()
  getCodeSms(phonenumber, kind).then(
    () => $modal.msgSuccess('验证码已发送'),
    () => $modal.msgError('发送失败，请稍后重试'),
  )
}
