// When the transfer button is enabled: a recipient chosen, an amount above 0 and within the
// balance, and a payment password entered (a field that received input counts even if emptied).
import { amount } from '@/utils/money'

export interface TransferForm {
  incomeUserId?: number
  /** the amount in yuan, as typed */
  userIn?: string
  /** undefined until the field receives input */
  payPassword?: string
}

export function canTransfer(form: TransferForm, myBalance: unknown): boolean {
  if (form.incomeUserId === undefined || form.incomeUserId === null) return false
  if (form.userIn === undefined || form.userIn === '') return false
  const sum = Number(form.userIn)
  if (!(sum > 0)) return false
  if (form.payPassword === undefined) return false
  return sum <= amount(myBalance)
}
