// Work orders in the console: filed in the app as a user files them, answered with text and a
// picture uploaded through the console (the user reads both), and closed; the list puts the
// open ones first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_FOREIGN_PICTURE } from '../../src/services/files/files.js'
import { MSG_WORK } from '../../src/services/express/expressWorks.js'
import { paidParcel } from '../expressFixtures.js'
import { buildTestApp, type TestApp } from '../helpers.js'
import { PNG, upload } from '../uploads.js'
import { auditRows, consoleUrl, signedInOperator, type Operator } from './consoleHelpers.js'

/**
 * The app and the operator are shared, so audit rows of several work orders end up in one table.
 * The tests on upload limits and on list order build apps of their own.
 */
let t: TestApp
let op: Operator
beforeAll(async () => {
  t = await buildTestApp()
  op = await signedInOperator(t)
})
afterAll(() => t.close())

/**
 * Files a work order through the app for a freshly paid parcel. The user's token and the order are
 * returned with its id, so a test can read the thread as that user.
 */
async function filed(content = '还没来取件') {
  const { token, order } = await paidParcel(t)
  const answer = await t.call({
    url: '/business/expressWork',
    token,
    body: { orderId: order.id, type: 1, workPush: { content } },
  })
  expect(answer.code).toBe(200)
  return { token, order, id: answer.data.id as number }
}

/**
 * Reads the work order as the user sees it in the app. The list is narrowed to one order, which
 * has a single work order here, so the first row is the right one.
 */
const thread = async (token: string, orderId: number) =>
  (await t.call({ url: '/business/expressWork/list', token, query: { orderId } })).rows![0]

describe('answering work orders', () => {
  it('replies with a picture the user can see, and closes', async () => {
    const { token, order, id } = await filed()
    const detail = await op.call({ url: `/works/${id}` })
    expect(detail.data).toMatchObject({
      work: { id, workStatus: '1', typeName: '催促取件', workPushList: [{ workSort: '1', content: '还没来取件' }] },
      order: { id: order.id, orderExpressVo: { orderNo: order.orderExpressVo.orderNo } },
    })

    // The picture has to be uploaded by the operator before the reply can name it. The answer
    // gives an address within the site, which is passed on unchanged.
    const uploaded = await upload(t, consoleUrl('/upload'), op.token, { bytes: PNG })
    expect(uploaded).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/) } })
    const replied = await op.call({
      url: `/works/${id}/reply`,
      body: { text: '已催促快递员尽快上门', urls: [uploaded.data.url] },
    })
    // A reply moves the work order from 1 to 2, and closing it below moves it to 3.
    expect(replied.data.work.workStatus).toBe('2')
    const read = await thread(token, order.id)
    // The user's message has workSort 1 and the operator's reply 3. The addresses are sent as a
    // list but read back as one text, which for a single picture is just its address.
    expect(read.workPushList[1]).toEqual({
      workSort: '3',
      content: '已催促快递员尽快上门',
      urls: uploaded.data.url,
      pushTime: expect.any(String),
    })
    // The picture is fetched without a token, so it can be shown by its address alone.
    expect((await t.app.inject({ url: uploaded.data.url })).statusCode).toBe(200)

    expect((await op.call({ url: `/works/${id}/close`, body: {} })).data.work.workStatus).toBe('3')
    expect((await thread(token, order.id)).workStatus).toBe('3')
    // Once closed, a work order takes no more replies, and the refusal writes no audit row, as the
    // list of commands below shows.
    expect(await op.call({ url: `/works/${id}/reply`, body: { text: '补充' } })).toEqual({
      code: 500,
      msg: MSG_WORK.closed,
    })
    // Only rows for this work order are kept, newest first: close, then reply. The reply's change
    // is therefore rows[1].
    const rows = (await auditRows(t)).filter((r) => r.target === `work order ${id}`)
    expect(rows.map((r) => r.command)).toEqual(['close', 'reply'])
    expect(JSON.parse(rows[1]!.change_json)).toMatchObject({ urls: [uploaded.data.url] })
  })

  it('keeps an operator’s pictures past one user’s quota, at the upload rate', async () => {
    // The limits are set low enough to reach in a few uploads and far enough apart to tell which
    // one applies: two files to keep, three uploads a minute.
    const many = await buildTestApp({
      settings: { uploads: { maxFiles: 2, maxBytes: 100 * 1024 * 1024, perMinute: 3 } },
    })
    try {
      const o = await signedInOperator(many)
      const codes = []
      // The uploads run one after another without moving the clock, so all four fall in the same
      // minute. A third success shows that the limit of two files does not hold for the operator.
      for (let i = 0; i < 4; i++) codes.push((await upload(many, consoleUrl('/upload'), o.token, { bytes: PNG })).code)
      // three a minute, beyond the two a user may keep; the fourth waits for the next minute
      expect(codes).toEqual([200, 200, 200, 500])
    } finally {
      await many.close()
    }
  })

  it('takes only pictures this operator uploaded', async () => {
    const { token, id } = await filed()
    // The picture comes from the very user who filed the work order and is still refused: what
    // counts is who uploaded it, not whether it exists on the site.
    const users = await upload(t, '/system/oss/upload', token, { bytes: PNG })
    expect(await op.call({ url: `/works/${id}/reply`, body: { text: '看图', urls: [users.data.url] } })).toEqual({
      code: 500,
      msg: MSG_FOREIGN_PICTURE,
    })
    // An address outside the site gets the same refusal, so a reply cannot point the user to a
    // picture held elsewhere.
    expect(
      await op.call({ url: `/works/${id}/reply`, body: { text: '看图', urls: ['https://elsewhere.example/a.png'] } }),
    ).toEqual({ code: 500, msg: MSG_FOREIGN_PICTURE })
  })

  it('lists the open ones first, each part oldest first, a page at a time', async () => {
    // The order and the total are checked exactly, so the list must hold nothing but the four
    // filed here.
    const fresh = await buildTestApp()
    try {
      const o = await signedInOperator(fresh)
      const ids: number[] = []
      for (let i = 0; i < 4; i++) {
        const { token, order } = await paidParcel(fresh)
        const answer = await fresh.call({
          url: '/business/expressWork',
          token,
          body: { orderId: order.id, type: 1, workPush: { content: `问题${i}` } },
        })
        ids.push(answer.data.id)
      }
      // the first two are closed: the open ones come before them
      for (const id of ids.slice(0, 2)) expect((await o.call({ url: `/works/${id}/close`, body: {} })).code).toBe(200)
      // Sorting comes before paging. With ids 0 and 1 closed, the full order is 2, 3, 0, 1, so a
      // page of three holds 2, 3, 0 and the second page only 1.
      const pageOf = async (pageNum: number) =>
        (await o.call({ url: '/works', query: { pageNum, pageSize: 3 } })) as { rows: { id: number }[]; total: number }
      expect((await pageOf(1)).rows.map((w) => w.id)).toEqual([ids[2], ids[3], ids[0]])
      expect(await pageOf(2)).toMatchObject({ total: 4, rows: [{ id: ids[1] }] })
      // With a status given only the closed ones remain, still oldest first.
      const closed = await o.call({ url: '/works', query: { status: '3' } })
      expect(closed.rows!.map((w) => w.id)).toEqual(ids.slice(0, 2))
    } finally {
      await fresh.close()
    }
  })
})
