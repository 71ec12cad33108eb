// The checks of the send screen before it asks for quotes and before it orders: the first
// failing one's toast, or null.
import type { OrderExpress } from '@/types/express'
import type { AddressRecord } from './addressForm'

/** An address counts as chosen once it has an id. */
export const chosen = (a: AddressRecord | null | undefined) => a?.id !== undefined && a?.id !== null

export function quoteProblem(sender: AddressRecord, receiver: AddressRecord, form: OrderExpress): string | null {
  if (!chosen(sender)) return '请选择寄件地址'
  if (!chosen(receiver)) return '请选择收件地址'
  if (!form.goods) return '请选择寄件信息'
  return null
}

export function orderProblem(sender: AddressRecord, receiver: AddressRecord, form: OrderExpress): string | null {
  return (
    quoteProblem(sender, receiver, form) ??
    (form.channelId === undefined || form.channelId === null || form.channelId === '' ? '请选择快递公司' : null)
  )
}
