// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useTestHost, type FakeAnswer, type TestHost } from '@/host/testing'
import { mountPage } from '@/host/mountPage'
import ToPay from '../ToPay.vue'

/**
 * Exercises the payment sheet inside a small holder screen, from choosing a balance through paying
 * to leaving with the back button. A test registers the balance answer first, then calls
 * openSheet, which mounts the holder and returns helpers to tap rows, pay and read what was sent.
 * The holder owns the show flag and the sheet asks for changes through an event, so tests can both
 * watch the sheet close and close it themselves. Results are read from the fake host, which is new
 * for each test.
 */
let t: TestHost
beforeEach(() => {
  localStorage.clear()
  t = useTestHost({ baseUrl: '' })
  t.storage.set('App-Token', 'tok')
})
// Some payment tests replace the timers; restoring them here, even after a failed test, keeps the
// fake clock out of the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes unknown values because the sheet has to cope with amounts as texts and as numbers alike.
 */
const balances = (myBalance: unknown, myMengd: unknown): FakeAnswer => ({ code: 200, data: { myBalance, myMengd } })

/** a holder screen with the sheet open, as the purchase screens hold it */
async function openSheet(props: { orderId?: string | number; payPrice?: string; orderType?: string }) {
  // The flag lives outside the component so that a test can read and set it, while the order stays
  // fixed for the sheet's whole life.
  const show = ref(true)
  // A numeric id is turned into text here, which is why the expected request bodies hold "5" and
  // not 5. Fields a test leaves out become empty texts.
  const order = {
    orderId: String(props.orderId ?? ''),
    orderNo: 'NO1',
    orderType: props.orderType ?? '',
    payPrice: props.payPrice ?? '',
  }
  const Holder = defineComponent({
    // Setup returns the render function, so show.value is read during rendering and a change draws
    // the sheet again. The update handler writes the sheet's own request to close back into the
    // same ref.
    setup: () => () => h(ToPay, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), order }),
  })
  const page = await mountPage(Holder)
  const rows = () => page.wrapper.findAll('.mean')
  return {
    ...page,
    show,
    rows,
    // Row 0 is the money balance and row 1 the beans; −1 would mean that no row is marked.
    chosen: () => rows().findIndex((r) => r.classes('chosen')),
    async tap(i: number) {
      await rows()[i].trigger('click')
      await page.settle()
    },
    async pay() {
      await page.wrapper.find('.pay-button').trigger('click')
      await page.settle()
    },
    sent: (path: string) => t.requests.filter((r) => r.path === path).map((r) => r.data),
  }
}

describe('payment sheet: choosing', () => {
  it('shows the amount as handed over and the balances with two decimals', async () => {
    t.endpoint('GET /system/user/profile/getUserBalance', () => balances('12.5', 3))
    const s = await openSheet({ orderId: 5, payPrice: '12.50', orderType: '10' })
    expect(s.wrapper.find('.due').text()).toBe('待支付金额：￥12.50')
    expect(s.rows().map((r) => r.text())).toEqual(['余额(剩余：12.50)', '萌豆(剩余：3.00)'])
    // 12.50 against 12.50 due is enough, 3.00 is not, so just the beans row is marked short.
    expect(s.rows().map((r) => r.classes('short'))).toEqual([false, true])
    expect(t.loading).toBeNull()
  })

  it('an equal amount is enough, one cent short is refused and leaves the choice', async () => {
    // In fen the money balance is 1249 and the beans 1250, with 1250 due. The money row is
    // nevertheless the starting choice; moving to the beans is allowed, and the tap back is
    // ignored because 1249 is less than 1250.
    t.endpoint('GET /system/user/profile/getUserBalance', () => balances('12.49', '12.50'))
    const s = await openSheet({ orderId: 5, payPrice: '12.50', orderType: '10' })
    expect(s.chosen()).toBe(0)
    await s.tap(1)
    expect(s.chosen()).toBe(1)
    await s.tap(0)
    expect(s.chosen()).toBe(1)
  })

  // The starting choice is not checked against the balance when paying, so the request goes out
  // with zero on both rows and the refusal comes from the answer.
  it('with a short balance and no tap, pays with "30"; the backend decides', async () => {
    t.endpoint('GET /system/user/profile/getUserBalance', () => balances('0', '0'))
    t.endpoint('POST /self/pay/pay', () => ({ code: 500, msg: '余额不足' }))
    const s = await openSheet({ orderId: 5, payPrice: '9.90', orderType: '10' })
    await s.pay()
    expect(s.sent('/self/pay/pay')).toEqual([{ id: '5', paySource: 'web', payType: '30', productType: '10' }])
  })

  it('balances arriving after the first tap do not change the choice made', async () => {
    // Holds the balance answer back, so the tap happens while the sheet still works with its
    // initial zeros.
    let answer!: (a: FakeAnswer) => void
    t.endpoint('GET /system/user/profile/getUserBalance', () => new Promise<FakeAnswer>((r) => (answer = r)))
    // An empty amount due counts as 0 fen and a balance of 0 covers it; with a real price the
    // early tap would be ignored.
    const s = await openSheet({ orderId: 5, payPrice: '', orderType: '10' })
    // nothing due: both rows may be chosen while the balances are still "0"
    await s.tap(1)
    expect(s.chosen()).toBe(1)
    answer(balances('100', '0'))
    await s.settle()
    // The late answer updates the figures on the rows but leaves the beans chosen, although money
    // is now the larger balance.
    expect(s.rows()[0].text()).toBe('余额(剩余：100.00)')
    expect(s.chosen()).toBe(1)
  })
})

describe('payment sheet: paying', () => {
  beforeEach(() => {
    t.endpoint('GET /system/user/profile/getUserBalance', () => balances('50', '50'))
  })

  it.each(['10', '171'])(
    'type %s: selfPay, "支付成功", and 500 ms later the success page replaces the holder',
    async (type) => {
      // Just these two timer functions are faked: the 500 ms wait stands still until the test
      // advances it, while promises go on resolving as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      t.endpoint('POST /self/pay/pay', () => ({ code: 200 }))
      // Puts a screen on the stack before paying, so that a replacement can be told from a page
      // opened on top: one entry must remain afterwards.
      t.stack.push('/pages/chongzhi/index')
      const s = await openSheet({ orderId: '8', payPrice: '9.90', orderType: type })
      // The beans, 50 against 9.90 due, cover the amount, so the choice moves and payType is "40".
      await s.tap(1)
      await s.pay()
      expect(s.sent('/self/pay/pay')).toEqual([{ id: '8', paySource: 'web', payType: '40', productType: type }])
      expect(t.lastToast()?.title).toBe('支付成功')
      expect(t.loading).toBeNull()
      // The toast is already up but the navigation waits, which leaves the user time to read it.
      expect(t.navigations).toEqual([])
      vi.advanceTimersByTime(500)
      expect(t.stack).toEqual([`/pages/common/pay/paySuccess?orderId=8&orderType=${type}`])
      // A tap after a successful payment must not pay the same order again, so the count of
      // requests stays at one.
      await s.pay()
      expect(s.sent('/self/pay/pay')).toHaveLength(1)
    },
  )

  it.each([
    ['a code 500 answer shows its message', { code: 500, msg: '余额不足' }, '余额不足'],
    ['another code shows the code', { code: 403 }, '403'],
  ])('%s, and the sheet stays for another try', async (_, answer, shown) => {
    t.endpoint('POST /self/pay/pay', () => answer)
    const s = await openSheet({ orderId: '8', payPrice: '9.90', orderType: '12' })
    await s.pay()
    // Without a message in the answer, the code itself is shown as text.
    expect(t.toasts.map((x) => x.title).slice(-1)).toEqual([shown])
    expect(t.loading).toBeNull()
    expect(s.show.value).toBe(true)
    await s.pay()
    // The failed attempt leaves the sheet usable: the second tap sends a second request.
    expect(s.sent('/self/pay/pay')).toHaveLength(2)
  })

  // A vipStatus of 20 counts as in force whether it comes as text or as number. Types "08" and
  // "07" put the record's region name into the congratulation; "09" needs none.
  it.each([
    ['09', { vipStatus: '20' }, '恭喜您成为VIP用户'],
    ['08', { vipStatus: 20, agentRegionName: '福州市' }, '恭喜您成为福州市合伙人'],
    ['07', { vipStatus: '20', agentRegionName: '福建省' }, '恭喜您成为福建省合伙人'],
  ])(
    'membership %s: vipSelfPay, the record read back, the congratulation and the personal center',
    async (type, record, text) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // The answer's data, 31, is the id of the membership record, which is then read to decide
      // whether the payment took effect.
      t.endpoint('POST /self/pay/vipPay', () => ({ code: 200, data: 31 }))
      t.endpoint('GET /system/userVipLog/31', () => ({ code: 200, data: { id: 31, ...record } }))
      const s = await openSheet({ orderId: 31, payPrice: '99.00', orderType: type })
      await s.pay()
      expect(s.sent('/self/pay/vipPay')).toEqual([{ id: '31', paySource: 'web', payType: '30', productType: type }])
      expect(s.sent('/self/pay/pay')).toEqual([])
      expect(t.lastToast()?.title).toBe(text)
      vi.advanceTimersByTime(500)
      expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/mine/index' }])
    },
  )

  it('a membership record not in force: "支付失败~" and the sheet closes', async () => {
    t.endpoint('POST /self/pay/vipPay', () => ({ code: 200, data: 31 }))
    // The payment call itself succeeded, but status "10" in the record read back is not the "20"
    // that counts as in force, so the outcome is a failure.
    t.endpoint('GET /system/userVipLog/31', () => ({ code: 200, data: { id: 31, vipStatus: '10' } }))
    const s = await openSheet({ orderId: 31, payPrice: '99.00', orderType: '09' })
    await s.pay()
    expect(t.lastToast()?.title).toBe('支付失败~')
    expect(s.show.value).toBe(false)
  })

  it('the membership record cannot be read: only the request layer speaks, and the sheet stays', async () => {
    t.endpoint('POST /self/pay/vipPay', () => ({ code: 200, data: 31 }))
    t.endpoint('GET /system/userVipLog/31', () => ({ code: 404 }))
    const s = await openSheet({ orderId: 31, payPrice: '99.00', orderType: '09' })
    await s.pay()
    // Compares the whole list of toasts, not just the last, to prove that the sheet adds no
    // message of its own to the request layer's.
    expect(t.toasts.map((x) => x.title)).toEqual(['访问资源不存在'])
    expect(s.show.value).toBe(true)
  })
})

describe('payment sheet: going back', () => {
  beforeEach(() => {
    t.endpoint('GET /system/user/profile/getUserBalance', () => balances('0', '0'))
  })

  it('the system back asks; "继续支付" stays, "确认离开" opens the order', async () => {
    const s = await openSheet({ orderId: 5, payPrice: '1', orderType: '10' })
    // True means the sheet has dealt with the back press and the screen stays; where to go is
    // settled later by the answer to the dialog.
    expect(s.ctx.backPress({ from: 'backbutton' })).toBe(true)
    expect(t.openDialogs()).toHaveLength(1)
    expect(t.openDialogs()[0]).toMatchObject({
      title: '提示',
      content: '您的订单如在规定时间内未支付将被取消，请尽快完成支付',
    })
    t.press('继续支付')
    await s.settle()
    expect(t.navigations).toEqual([])
    expect(s.show.value).toBe(true)

    // Staying does not use up the question: the next back press asks again, and this time leaving
    // relaunches the app at the order's detail.
    s.ctx.backPress({ from: 'backbutton' })
    t.press('确认离开')
    await s.settle()
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/order/detail?orderId=5' }])
  })

  it('a fee top-up’s sheet does not say an order will be cancelled, and leads to its waybill', async () => {
    // For type "171" the orderId is the fee's own id, not an order's, so it cannot be used to open
    // an order detail.
    const s = await openSheet({ orderId: 2, payPrice: '3.40', orderType: '171' })
    s.ctx.backPress({ from: 'backbutton' })
    expect(t.openDialogs()[0]).toMatchObject({
      title: '提示',
      content: '补缴费用支付后包裹才会继续派送，请尽快完成支付',
    })
    t.press('确认离开')
    await s.settle()
    // no express order handed over: the fees due
    expect(t.navigations).toEqual([{ op: 'reLaunch', url: '/pages/express/diffFee/index' }])
  })

  it('a back asked for by the app is refused without a dialog; a closed sheet holds nothing back', async () => {
    const s = await openSheet({ orderId: 5, payPrice: '1', orderType: '10' })
    // The source of the back decides: one the app asked for is held back silently, and only the
    // back button brings up the question.
    expect(s.ctx.backPress({ from: 'navigateBack' })).toBe(true)
    expect(t.dialogs).toHaveLength(0)
    // Closed through the holder's flag, the sheet lets even the back button through by answering
    // false.
    s.show.value = false
    await s.settle()
    expect(s.ctx.backPress({ from: 'backbutton' })).toBe(false)
    expect(t.dialogs).toHaveLength(0)
  })
})
