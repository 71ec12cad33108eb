// The payout-account form's declared rules (every failing row shows its message at once), and
// the number its code may go to.
import type { FieldRule } from 'vant'
import { isMobile } from '@/utils/validation'

const filled = (value: unknown) => String(value ?? '').trim() !== ''

export const PAYOUT_RULES: Record<'accName' | 'accNum' | 'phonenumber', FieldRule[]> = {
  accName: [{ validator: filled, message: '帐户名不能为空' }],
  accNum: [{ validator: filled, message: '帐户不能为空' }],
  phonenumber: [
    { validator: filled, message: '手机号码不能为空' },
    { validator: (value: unknown) => !filled(value) || isMobile(String(value)), message: '请输入正确的手机号码' },
  ],
}

/**
 * A valid mobile number that is not the account's registered one (when that is known): the
 * payout-account code goes to the registered number only, so asking for it is pointless.
 */
export const isOtherNumber = (typed: string, registered: string) =>
  registered !== '' && isMobile(typed) && typed !== registered
