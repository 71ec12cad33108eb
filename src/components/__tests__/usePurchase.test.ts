/*
 * Follows one purchase from the create call to the payment sheet, on a test host that records
 * toasts and the loading indicator. A created record opens the sheet with the payable derived from
 * it; a failure leaves a toast instead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type TestHost } from '@/host/testing'
import { usePurchase } from '../usePurchase'

let t: TestHost
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
})

const payableOf = (record: { id: number }) => `pay ${record.id}`

describe('the purchase step', () => {
  it('opens the payment sheet for the record it created, under the loading indicator', async () => {
    const step = usePurchase<{ id: number }, string>()
    // Captured inside the create callback, because the indicator is gone again once purchase
    // resolves.
    let loadingMeanwhile: unknown
    const record = await step.purchase(async () => {
      loadingMeanwhile = t.loading
      return { code: 200, data: { id: 7 } }
    }, payableOf)
    expect(record).toEqual({ id: 7 })
    expect(loadingMeanwhile).not.toBeNull()
    expect([step.payShow.value, step.payable.value, t.loading, t.toasts]).toEqual([true, 'pay 7', null, []])
  })

  // the request layer fails with the backend's message, a code, or an error whose message it rewrites
  it.each([
    ['an answer without a record', () => Promise.resolve({ code: 200, data: null }), '下单失败~'],
    ['a refusal', () => Promise.reject('库存不足'), '库存不足'],
    ['a code', () => Promise.reject(403), '403'],
    ['a timed-out call', () => Promise.reject(new Error('timeout of 10000ms exceeded')), '系统接口请求超时'],
  ])('after %s says why, keeps the sheet closed and the last record', async (_case, create, toast) => {
    const step = usePurchase<{ id: number }, string>()
    // A successful purchase first sets the payable to 'pay 1' and opens the sheet, which is then
    // closed by hand. After the failing attempt, false shows that it did not reopen the sheet, and
    // 'pay 1' that the earlier payable survived.
    await step.purchase(() => Promise.resolve({ data: { id: 1 } }), payableOf)
    step.payShow.value = false
    // A rejected create call does not reject purchase: it resolves to null.
    expect(await step.purchase(create, payableOf)).toBeNull()
    expect([t.lastToast()?.title, step.payShow.value, step.payable.value, t.loading]).toEqual([
      toast,
      false,
      'pay 1',
      null,
    ])
  })
})
