// Income records and transfers to another user.
import type { IncomeLog, IncomeLogQuery, TransferBody } from '@contract/incomeLog'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'

export function listIncomeLog(query: IncomeLogQuery) {
  return request<unknown, Tolerant<IncomeLog>>({ url: '/system/incomeLog/list', method: 'get', params: { ...query } })
}

/** `idempotencyKey` is made once per confirmation: the same transfer sent again moves money once */
export function transfer(body: TransferBody, idempotencyKey: string) {
  return request({
    url: '/system/incomeLog/transfer',
    method: 'post',
    data: body,
    header: { 'Idempotency-Key': idempotencyKey },
  })
}
