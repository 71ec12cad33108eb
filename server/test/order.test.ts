/*
 * Drives the order endpoints over HTTP: pricing and checking a new order, ownership, deletion,
 * filters, paging and totals. Most tests share one app, one fake clock and the two products made
 * before all of them, a phone top-up and a video membership. They stay apart by making fresh
 * buyers, since the list and its total cover one user's orders. Some tests write to the tables
 * directly to reach states quickly, then read back through the API. The test that lets orders
 * expire builds an app of its own, so its clock and settings do not disturb the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from './helpers.js'
import { buyer, insertProduct, pay, phoneOrder, placeOrder } from './purchaseFixtures.js'

let t: TestApp
let phoneProduct: number
let videoProduct: number
beforeAll(async () => {
  t = await buildTestApp()
  // The fixture's defaults are the phone top-up the assertions count on: 100.00 at full price,
  // 96.00 for an ordinary user and 95.00 for a VIP.
  phoneProduct = (await insertProduct(t)).id
  videoProduct = (
    await insertProduct(t, {
      product_type: '12',
      product_name: '乐看视频VIP月卡',
      product_desc: '31天',
      product_price_fen: 2500,
      user_price_fen: 1980,
      vip_price_fen: 1850,
      image_src: '/static/images/product/video-a.png',
    })
  ).id
})
afterAll(() => t.close())

describe('making an order', () => {
  it('prices it from the product, whatever the client sent, and answers the whole record', async () => {
    const { token } = await buyer(t)
    // The body claims a price of 0.01 and a quantity of 5. The answer must still show 96.00 to
    // pay, 100.00 in total and a quantity of 1, so none of the three is taken from the client.
    const answer = await t.call({
      url: '/business/order',
      token,
      body: { ...phoneOrder(phoneProduct), totalPrice: '0.01', orderPrice: '0.01', totalNum: 5 },
    })
    // The whole record is compared, so a field added to or dropped from the answer fails here. The
    // order number starts with the fake clock's date, 20261222, followed by twelve digits.
    expect(answer.data).toEqual({
      id: expect.any(Number),
      orderNo: expect.stringMatching(/^20261222\d{12}$/),
      productId: phoneProduct,
      productType: '10',
      orderStatus: '10',
      payStatus: '10',
      payType: '',
      orderPrice: '96.00',
      payPrice: null,
      totalPrice: '100.00',
      totalNum: 1,
      createTime: '2026-12-22 10:30:00',
      payTime: null,
      orderEndTime: null,
      cancelRemark: '',
      refundMoney: null,
      productDesc: '100元',
      orderProductVo: {
        productName: '快充话费100元',
        productDesc: '100元',
        productPrice: '100.00',
        imageSrc: '/static/images/product/phone.png',
      },
      orderPhoneVo: { phone: '13912345678' },
      orderVideoVo: null,
      orderElectricVo: null,
    })
  })

  // Three levels share two prices: an operator pays what a VIP pays.
  it.each([
    ['an ordinary user', '10', '96.00'],
    ['a VIP', '20', '95.00'],
    ['an operator', '30', '95.00'],
  ])('charges %s the price of the level', async (_who, userFlag, price) => {
    const { token } = await buyer(t, { userFlag })
    expect((await placeOrder(t, token, phoneProduct)).orderPrice).toBe(price)
  })

  it('credits a membership to the account named, answering it as orderVideoVo', async () => {
    const { token } = await buyer(t)
    // The phone in the body is the account to credit and comes back in the answer; it need not be
    // the buyer's own number.
    const order = await placeOrder(t, token, videoProduct, {
      productId: videoProduct,
      totalNum: 1,
      orderVideo: { phone: '13800001111' },
    })
    expect(order).toMatchObject({
      productType: '12',
      orderPrice: '19.80',
      orderVideoVo: { phone: '13800001111' },
      orderPhoneVo: null,
      productDesc: '31天',
    })
  })

  // The table is evaluated while tests are collected, before beforeAll has set phoneProduct. The
  // bodies therefore carry productId 0, and the test puts the real id in.
  it.each([
    ['a number whose second digit is 2', phoneOrder(0, '12912345678'), '请输入正确的手机号'],
    ['a number of 10 digits', phoneOrder(0, '1391234567'), '请输入正确的手机号'],
    ['no number', { productId: 0, totalNum: 1, orderPhone: { phone: ' ' } }, '请输入要充值的手机号'],
    ['no detail record', { productId: 0, totalNum: 1 }, '请输入要充值的账号'],
    ['two detail records', { ...phoneOrder(0), orderVideo: { phone: '13912345678' } }, '订单只能填写一个充值账号'],
    [
      'a membership account on a phone product',
      { productId: 0, totalNum: 1, orderVideo: { phone: '13912345678' } },
      '该商品只能充值手机号',
    ],
    [
      'an express order without its shipment',
      { productId: 0, totalNum: 1, productType: '17', orderExpress: {} },
      '请选择寄件地址',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    const { token } = await buyer(t)
    // productId comes after the spread so that it overrides the 0 from the table.
    expect(await t.call({ url: '/business/order', token, body: { ...body, productId: phoneProduct } })).toEqual({
      code: 500,
      msg,
    })
  })

  it('checks the account by the kind the line takes', async () => {
    // The third argument sets which kind of account the product takes, and with it the check an
    // order must pass.
    const nick = await insertProduct(t, { product_type: '14' }, 'nickName')
    const qq = await insertProduct(t, { product_type: '13' }, 'qq')
    const { token } = await buyer(t)
    // A nickname, a QQ number and a phone number all travel in orderVideo.phone; the product, not
    // the field, decides how the value is checked.
    const order = (productId: number, account: string) =>
      t.call({ url: '/business/order', token, body: { productId, totalNum: 1, orderVideo: { phone: account } } })
    expect((await order(nick.id, '追风少年 Leo')).code).toBe(200)
    expect((await order(qq.id, '12345678')).code).toBe(200)
    expect((await order(qq.id, 'abc123')).msg).toBe('请输入正确的QQ号')
    // Five digits are refused as a phone number here, with a message that names the kind of
    // account expected.
    expect((await order(videoProduct, '12345')).msg).toBe('请输入正确的手机号')
    // An empty account gets the general message, even for a nickname, whose check lets Chinese
    // characters and spaces through.
    expect((await order(nick.id, '')).msg).toBe('请输入要充值的账号')
  })

  it('refuses a withdrawn or unknown product, and a line that cannot be ordered', async () => {
    const { token } = await buyer(t)
    // A withdrawn product gets the same message as an id that does not exist, so a client cannot
    // tell the two apart.
    const withdrawn = await insertProduct(t, { status: '1' })
    // An empty account kind marks a line that cannot be ordered, so even a well-formed phone
    // number is refused below.
    const express = await insertProduct(t, { product_type: '17' }, '')
    expect((await t.call({ url: '/business/order', token, body: phoneOrder(withdrawn.id) })).msg).toBe(
      '商品不存在或已下架',
    )
    expect((await t.call({ url: '/business/order', token, body: phoneOrder(999999) })).msg).toBe('商品不存在或已下架')
    expect(
      (
        await t.call({
          url: '/business/order',
          token,
          body: { productId: express.id, totalNum: 1, orderVideo: { phone: '13912345678' } },
        })
      ).msg,
    ).toBe('该商品暂不支持下单')
  })

  it('gives every order a number of its own', async () => {
    const { token } = await buyer(t)
    const numbers = new Set<string>()
    // The loop does not advance the fake clock, so the time alone cannot be what keeps the numbers
    // apart.
    for (let i = 0; i < 20; i++) numbers.add((await placeOrder(t, token, phoneProduct)).orderNo)
    expect(numbers.size).toBe(20)
  })
})

describe("somebody else's order", () => {
  it('answers 404 for reading, deleting and paying, and stays as it was', async () => {
    const owner = await buyer(t)
    const other = await buyer(t)
    const order = await placeOrder(t, owner.token, phoneProduct)
    // Another user's order is answered as missing, not as forbidden, so the answer does not reveal
    // that the id exists.
    const notFound = { code: 404, msg: '访问资源不存在' }
    expect(await t.call({ url: `/business/order/${order.id}`, token: other.token })).toEqual(notFound)
    expect(await t.call({ method: 'DELETE', url: `/business/order/${order.id}`, token: other.token })).toEqual(notFound)
    expect(await pay(t, other.token, order.id)).toEqual(notFound)
    expect((await t.call({ url: '/business/order/list', token: other.token })).total).toBe(0)
    // Read by the owner after all three attempts: the order is still there and still unpaid, so
    // neither the delete nor the payment took effect.
    expect((await t.call({ url: `/business/order/${order.id}`, token: owner.token })).data).toMatchObject({
      orderStatus: '10',
      payStatus: '10',
    })
  })
})

describe('deleting', () => {
  it("removes the owner's unpaid order and refuses a paid one", async () => {
    const { token } = await buyer(t)
    const unpaid = await placeOrder(t, token, phoneProduct)
    const paid = await placeOrder(t, token, phoneProduct)
    expect((await pay(t, token, paid.id)).code).toBe(200)

    expect((await t.call({ method: 'DELETE', url: `/business/order/${unpaid.id}`, token })).code).toBe(200)
    expect((await t.call({ url: `/business/order/${unpaid.id}`, token })).code).toBe(404)
    // A second delete finds nothing and answers 404 instead of repeating the success.
    expect((await t.call({ method: 'DELETE', url: `/business/order/${unpaid.id}`, token })).code).toBe(404)
    expect(await t.call({ method: 'DELETE', url: `/business/order/${paid.id}`, token })).toEqual({
      code: 500,
      msg: '已支付的订单不能删除',
    })
    // Only the paid order is left, so the refused delete changed nothing and the deleted order is
    // gone from the list as well.
    expect((await t.call({ url: '/business/order/list', token })).rows!.map((o) => o.id)).toEqual([paid.id])
  })
})

describe('the order list', () => {
  let token: string
  // Maps a state to the id of the order put into it, so the cases below can name orders by state.
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    ;({ token } = await buyer(t))
    // one order in each state, a minute apart, the oldest first
    for (const status of ['10', '20', '30', '40', '50', '60', '70']) {
      // The order in state 50 is the only membership among the seven, which gives the product line
      // filter something to tell apart.
      const { id } = await placeOrder(
        t,
        token,
        status === '50' ? videoProduct : phoneProduct,
        status === '50' ? { productId: videoProduct, totalNum: 1, orderVideo: { phone: '13800001111' } } : undefined,
      )
      // The state is written straight to the table, past the endpoints, so the totals checked
      // below must follow such writes too.
      await t.db.updateTable('orders').set({ order_status: status }).where('id', '=', id).execute()
      ids[status] = id
      // Gives each order a creation time of its own, so newest first is the reverse of the order
      // of states in the loop.
      t.clock.advance({ seconds: 1 })
    }
  })

  // Returns the ids together with the total, so each case checks the rows and the count behind
  // them at once.
  const list = async (query: Record<string, string | number>) => {
    const answer = await t.call({ url: '/business/order/list', query, token })
    return { ids: answer.rows!.map((o) => o.id), total: answer.total }
  }

  it.each([
    ['no filter, newest first', {}, ['70', '60', '50', '40', '30', '20', '10']],
    [
      'empty values as no filter',
      { productType: '', orderStatus: '', orderStatusList: '' },
      ['70', '60', '50', '40', '30', '20', '10'],
    ],
    ['one state', { orderStatus: '10', orderStatusList: '' }, ['10']],
    ['the paid tab', { orderStatus: '', orderStatusList: '40,60' }, ['60', '40']],
    ['the cancelled tab', { orderStatus: '', orderStatusList: '20,30' }, ['30', '20']],
    ['one product line', { productType: '12' }, ['50']],
    ['a line and a state together', { productType: '10', orderStatusList: '40,50,60' }, ['60', '40']],
  ])('filters by %s', async (_case, query, statuses) => {
    expect(await list(query)).toEqual({ ids: statuses.map((s) => ids[s]), total: statuses.length })
  })

  it('pages ten at a time with the total of all matches', async () => {
    // Adds to the seven orders made above, 7 + 6 = 13, so page two holds three. These extra orders
    // would upset the totals of the filter cases, which therefore have to run first.
    for (let i = 0; i < 6; i++) await placeOrder(t, token, phoneProduct)
    const first = await list({ pageNum: 1, pageSize: 10 })
    const second = await list({ pageNum: 2, pageSize: 10 })
    expect(first.ids).toHaveLength(10)
    expect(second.ids).toHaveLength(3)
    expect(first.total).toBe(13)
    // Thirteen distinct ids over both pages mean that no order was repeated or skipped at the page
    // break.
    expect(new Set([...first.ids, ...second.ids]).size).toBe(13)
    // The order in state 10 was made first of all, so it must close the last page.
    expect(second.ids.slice(-1)).toEqual([ids['10']])
  })
})

describe('orders over time in the list', () => {
  it('shows, filters and counts them by the state the clock gives, the same before and after the jobs write it', async () => {
    // Short, known limits make the timeline below exact: a paid order is completed after 120
    // seconds and an unpaid one expires after 30 minutes.
    const live = await buildTestApp({ settings: { demo: true, fulfilSeconds: 120, orderExpiryMinutes: 30 } })
    try {
      const product = (await insertProduct(live)).id
      const { token } = await buyer(live)
      const late = await placeOrder(live, token, product)
      live.clock.advance({ seconds: 1 })
      const paid = await placeOrder(live, token, product)
      expect((await pay(live, token, paid.id)).code).toBe(200)
      // Now the unpaid order is 30 minutes and one second old, past its expiry, and the paid one
      // is 30 minutes past payment, far beyond the 120 seconds. The order placed next is new, so
      // each of the three is in a different state.
      live.clock.advance({ minutes: 30 })
      const fresh = await placeOrder(live, token, product)

      const tabs = {
        all: {},
        unpaid: { orderStatus: '10' },
        paid: { orderStatusList: '40,60' },
        completed: { orderStatus: '50' },
        cancelled: { orderStatusList: '20,30' },
      }
      // Records ids, states and total for each tab, so that the filter, the state shown and the
      // count can be compared as one value.
      const snapshot = async () => {
        const seen: Record<string, { ids: number[]; states: string[]; total?: number }> = {}
        for (const [tab, query] of Object.entries(tabs)) {
          const answer = await live.call({ url: '/business/order/list', query, token })
          seen[tab] = {
            ids: answer.rows!.map((o) => o.id),
            states: answer.rows!.map((o) => o.orderStatus),
            total: answer.total,
          }
        }
        return seen
      }
      // Reads the raw column in id order, oldest first, while the list answers newest first.
      const stored = () =>
        live.db
          .selectFrom('orders')
          .select('order_status')
          .orderBy('id')
          .execute()
          .then((rows) => rows.map((r) => r.order_status))

      // Taken before a job has run, so the states in it can come only from the clock.
      const before = await snapshot()
      expect(before).toEqual({
        all: { ids: [fresh.id, paid.id, late.id], states: ['10', '50', '30'], total: 3 },
        unpaid: { ids: [fresh.id], states: ['10'], total: 1 },
        paid: { ids: [], states: [], total: 0 },
        completed: { ids: [paid.id], states: ['50'], total: 1 },
        cancelled: { ids: [late.id], states: ['30'], total: 1 },
      })
      // The table still says 10, 40, 10 where the list already showed expired, completed and
      // unpaid: the state is worked out on reading, without waiting for the jobs.
      expect(await stored()).toEqual(['10', '40', '10'])

      // The jobs write down the states the list already gave, so the table changes and the second
      // snapshot must not.
      await live.app.jobs.runAll()
      expect(await stored()).toEqual(['30', '50', '10'])
      expect(await snapshot()).toEqual(before)
    } finally {
      await live.close()
    }
  })

  it('keeps the counts behind the total equal to the orders through every change', async () => {
    const { user, token } = await buyer(t)
    const orders = []
    // Even positions (0, 2, 4) are phone orders and odd ones (1, 3) memberships, so the counts
    // start out in two product lines.
    for (let i = 0; i < 5; i++)
      orders.push(
        (
          await placeOrder(
            t,
            token,
            i % 2 ? videoProduct : phoneProduct,
            i % 2 ? { productId: videoProduct, totalNum: 1, orderVideo: { phone: '13800001111' } } : undefined,
          )
        ).id,
      )
    await pay(t, token, orders[0]!)
    await t.call({ method: 'DELETE', url: `/business/order/${orders[1]}`, token })
    // This and the next two statements go past the endpoints: a change of state, a change of
    // product line and a removed row. The counts must follow each of them.
    await t.db.updateTable('orders').set({ order_status: '50' }).where('id', '=', orders[0]!).execute()
    await t.db.updateTable('orders').set({ product_type: '11' }).where('id', '=', orders[2]!).execute()
    await t.db.deleteFrom('orders').where('id', '=', orders[3]!).execute()

    // Counts the orders afresh, leaving out those flagged as deleted, to have a figure that does
    // not depend on the kept counts.
    const counted = await t.db
      .selectFrom('orders')
      .select(['product_type', 'order_status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', user.id)
      .where('del_flag', '=', '0')
      .groupBy(['product_type', 'order_status'])
      .orderBy('product_type')
      .orderBy('order_status')
      .execute()
    // Rows with a count of zero are left out, since a group without orders yields no row in the
    // fresh count either.
    const kept = await t.db
      .selectFrom('order_counts')
      .select(['product_type', 'order_status', 'n'])
      .where('user_id', '=', user.id)
      .where('n', '>', 0)
      .orderBy('product_type')
      .orderBy('order_status')
      .execute()
    // Both sides go through Number, so a driver that returns counts as text does not make equal
    // figures differ.
    expect(kept.map((c) => ({ ...c, n: Number(c.n) }))).toEqual(counted.map((c) => ({ ...c, n: Number(c.n) })))
    // Five orders less the one deleted through the API and the one removed from the table leave
    // three.
    expect((await t.call({ url: '/business/order/list', token })).total).toBe(3)
  })
})

describe('deep pages of a long list', () => {
  it('answer the orders newest first, the id deciding between orders of the same second', async () => {
    const { user, token } = await buyer(t)
    const made = []
    // Rows are inserted directly to control state and time. Every fifth is in state 20, which
    // leaves 120 of 150 in state 50. Times run from 10:00:00 for rows 0 and 1 to 10:01:14 for rows
    // 148 and 149.
    for (let i = 0; i < 150; i++) {
      made.push(
        await t.db
          .insertInto('orders')
          .values({
            order_no: `DEEP${String(i).padStart(6, '0')}`,
            user_id: user.id,
            product_id: phoneProduct,
            product_type: '10',
            order_status: i % 5 === 0 ? '20' : '50',
            pay_status: '20',
            total_price_fen: 10_000,
            order_price_fen: 9_600,
            detail_kind: 'phone',
            product_name: '快充话费100元',
            product_desc: '100元',
            product_price_fen: 10_000,
            // two orders a second: the id decides between them
            create_time: `2026-12-01 10:${String(Math.floor(i / 120)).padStart(2, '0')}:${String(Math.floor(i / 2) % 60).padStart(2, '0')}`,
          })
          .returning(['id', 'order_status'])
          .executeTakeFirstOrThrow(),
      )
    }
    // Ids and times both grow with insertion, so the reverse is the expected order, ties included.
    const newestFirst = [...made].reverse()
    const pageIds = async (query: Record<string, string | number>) =>
      (await t.call({ url: '/business/order/list', query: { pageSize: 10, ...query }, token })).rows!.map((o) => o.id)

    // Covers the first page, both sides of the hundredth order and the last page: page 11 is
    // positions 100 to 109, page 15 is 140 to 149.
    for (const pageNum of [1, 10, 11, 15]) {
      expect(await pageIds({ pageNum })).toEqual(newestFirst.slice((pageNum - 1) * 10, pageNum * 10).map((o) => o.id))
    }
    const completed = newestFirst.filter((o) => o.order_status === '50')
    // Row 13 ends page 11 and row 12 opens page 12, both created at 10:00:06. Only the tie-break
    // by id keeps one of them from showing up twice or not at all.
    expect(await pageIds({ pageNum: 11, orderStatus: '50' })).toEqual(completed.slice(100, 110).map((o) => o.id))
    expect(await pageIds({ pageNum: 12, orderStatus: '50' })).toEqual(completed.slice(110, 120).map((o) => o.id))
  })
})
