/*
 * Tests work orders, the complaints a buyer files about a paid express order, from filing through
 * the carrier side's reply to closing. Buyers act through the HTTP API, while replies, closing and
 * the picture sweep are called directly as services with the test clock's time. The app and its
 * clock are shared, and the filing test moves the clock by more than a day, so a later test cannot
 * count on the starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeWork, replyWork } from '../src/services/express/expressWorks.js'
import { pictureStore, sweepUnusedPictures } from '../src/services/files/files.js'
import { buildTestApp, type TestApp } from './helpers.js'
import { buyer, insertProduct, phoneOrder, placeOrder } from './purchaseFixtures.js'
import { orderParcel, paidParcel } from './expressFixtures.js'
import { PNG, upload } from './uploads.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const picture = async (token: string) =>
  (await upload(t, '/system/oss/upload', token, { bytes: PNG })).data.url as string
const list = (token: string, orderId: number, pageNum = 1) =>
  t.call({ url: '/business/expressWork/list', query: { orderId, pageNum, pageSize: 10 }, token })
const file = (token: string, body: object) => t.call({ url: '/business/expressWork', body, token })

describe('work orders', () => {
  it('lists the types in their order', async () => {
    const { token } = await buyer(t)
    const types = (await t.call({ url: '/business/expressWorkType/listAll', token })).data
    expect(types.map((x: { name: string }) => x.name)).toEqual([
      '催促取件',
      '催促派送',
      '运费异议',
      '物品破损',
      '物品丢失',
      '修改信息',
      '其他问题',
    ])
  })

  it('files one under the stored order’s number with its first message and pictures, and lists it', async () => {
    const { token, order } = await paidParcel(t)
    const expressNo = order.orderExpressVo.orderNo as string
    const urls = [await picture(token), await picture(token)]
    // The orderNo sent is deliberately wrong: the answer must carry the number stored with the
    // express part. The message is sent with spaces around it and comes back trimmed, and the two
    // picture addresses travel as one comma-separated string.
    const filed = await file(token, {
      orderId: order.id,
      orderNo: 'SOMEONE-ELSES',
      type: 3,
      workPush: { content: '  运费比预估的高  ', urls: urls.join(',') },
    })
    expect(filed.code).toBe(200)
    expect(filed.data).toEqual({
      id: expect.any(Number),
      orderId: order.id,
      orderNo: expressNo,
      workStatus: '1',
      type: 3,
      workTime: '2026-12-22 10:30:00',
      workPushList: [
        { workSort: '1', pushTime: '2026-12-22 10:30:00', content: '运费比预估的高', urls: urls.join(',') },
      ],
      // the screens name the order as its waybill does; no waybill number before pick-up
      mainOrderNo: order.orderNo,
      deliveryId: '',
    })

    t.clock.advance({ minutes: 5 })
    // The reply moves the work order from status 1 to 2 and is added after the buyer's message.
    // workSort tells the two sides apart: 1 for the buyer, 3 for the reply.
    await replyWork(t.db, filed.data.id, { text: '已为您核实，称重无误', urls: [] }, t.clock.now())
    const listed = await list(token, order.id)
    expect(listed.total).toBe(1)
    expect(listed.rows![0]).toMatchObject({ workStatus: '2' })
    expect(
      listed.rows![0].workPushList.map((p: { workSort: string; content: string }) => [p.workSort, p.content]),
    ).toEqual([
      ['1', '运费比预估的高'],
      ['3', '已为您核实，称重无误'],
    ])

    // its pictures stay when the sweep comes a day later
    t.clock.advance({ hours: 25 })
    await sweepUnusedPictures(t.db, pictureStore(t.settings), t.clock.now())
    for (const url of urls) expect((await t.app.inject({ url })).statusCode).toBe(200)

    // Closing sets status 3 and is final: both a further reply and a second closing are rejected.
    // The unknown id gets a message of its own.
    await closeWork(t.db, filed.data.id, t.clock.now())
    expect((await list(token, order.id)).rows![0].workStatus).toBe('3')
    await expect(replyWork(t.db, filed.data.id, { text: '再补充一句' }, t.clock.now())).rejects.toThrow('工单已完结')
    await expect(closeWork(t.db, filed.data.id, t.clock.now())).rejects.toThrow('工单已完结')
    await expect(replyWork(t.db, 99999, { text: '你好' }, t.clock.now())).rejects.toThrow('没有这个工单')
  })

  it('is the owner’s only: another user’s order answers as missing, in the list and on filing', async () => {
    const { order } = await paidParcel(t)
    const stranger = await buyer(t)
    expect(await list(stranger.token, order.id)).toEqual({ code: 404, msg: '访问资源不存在' })
    // The type and the message would be acceptable from the owner, so the 404 can only come from
    // the order belonging to someone else.
    expect(await file(stranger.token, { orderId: order.id, type: 1, workPush: { content: '你好' } })).toEqual({
      code: 404,
      msg: '访问资源不存在',
    })
  })

  // The fields replace the defaults of the valid body built below. OTHER is swapped for a real
  // address inside the test, because this table is built before the app or any user exists. The
  // addresses a, b and c were never uploaded, so the limit of two pictures must be checked before
  // ownership for that row to get its message.
  it.each([
    ['no type', { type: 999 }, '请选择工单类型'],
    ['an empty description', { workPush: { content: '   ' } }, '请输入问题描述'],
    ['a picture of someone else', { workPush: { content: '你好', urls: 'OTHER' } }, '只能使用本人上传的图片'],
    ['three pictures', { workPush: { content: '你好', urls: 'a,b,c' } }, '图片最多2张'],
  ])('refuses one with %s', async (_case, fields, msg) => {
    const { token, order } = await paidParcel(t)
    const other = await buyer(t)
    const foreign = await picture(other.token)
    const body: { orderId: number; type: number; workPush: { content: string; urls?: string } } = {
      orderId: order.id,
      type: 1,
      workPush: { content: '你好' },
      ...fields,
    }
    // The picture really exists but was uploaded by the other buyer, so the refusal concerns its
    // owner and not a missing file.
    if (body.workPush.urls === 'OTHER') body.workPush = { ...body.workPush, urls: foreign }
    expect(await file(token, body)).toEqual({ code: 500, msg })
    expect((await list(token, order.id)).total).toBe(0)
  })

  it('is only for a paid express order', async () => {
    const { token } = await buyer(t)
    const unpaid = await orderParcel(t, token)
    const product = await insertProduct(t)
    const phone = await placeOrder(t, token, product.id, phoneOrder(product.id))
    // One order is express but unpaid, the other is for a different product; both are refused with
    // the same message.
    for (const orderId of [unpaid.id, phone.id]) {
      expect((await file(token, { orderId, type: 1, workPush: { content: '你好' } })).msg).toBe(
        '只有已支付的快递订单可以发起工单',
      )
    }
  })
})
