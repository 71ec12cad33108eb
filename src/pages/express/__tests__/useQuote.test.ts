/*
 * Keeps quote requests pending until a test answers them, so that answers can arrive in reverse
 * order or after the parcel changed. The faked endpoint stores each request's resolver in
 * `answers`, in the order of arrival, and a test settles before it picks one by index.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { setToken } from '@/store/token'
import { useQuote } from '../useQuote'

let t: TestHost
let answers: ((a: FakeAnswer) => void)[]
beforeEach(() => {
  t = useTestHost({ baseUrl: '' })
  setToken('tok')
  answers = []
  t.endpoint('POST /business/orderExpress/preOrder', () => new Promise((resolve) => answers.push(resolve)))
})

const offers = (name: string) => ({ code: 200, data: [{ channelId: 1, channelName: name, preOrderFee: 12 }] })
/**
 * A timer fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

describe('the send screen’s quote', () => {
  it('takes only the latest quote’s answer, whichever comes first', async () => {
    const quote = useQuote()
    void quote.openDelivery({ goods: '文件' })
    void quote.openDelivery({ goods: '文件' })
    await settle()
    answers[1]!(offers('后报价'))
    await settle()
    // The first request answers last, and its offer must not replace 后报价.
    answers[0]!(offers('先报价'))
    await settle()
    expect(quote.deliveryOptions.value?.map((o) => o.channelName)).toEqual(['后报价'])
    expect([quote.carrierShow.value, quote.quoting.value, t.loading]).toEqual([true, false, null])
  })

  it('lets an answer on its way go once the parcel changed, with the offer and the price', async () => {
    const quote = useQuote()
    void quote.openDelivery({ goods: '文件' })
    await settle()
    quote.clickDelivery({ channelId: 3, preOrderFee: '9.5' })
    expect([quote.orderPrice.value, quote.carrierShow.value]).toEqual(['9.50', false])
    quote.dropOffer()
    answers[0]!(offers('旧货报价'))
    await settle()
    // Dropping leaves the number 0 as price, not the text '0.00', and the late 旧货报价 must not fill
    // the list.
    expect([quote.deliveryOptions.value, quote.deliverySelected.value, quote.orderPrice.value]).toEqual([[], {}, 0])
  })
})
