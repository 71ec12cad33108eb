/*
 * Files work orders as a user and answers them with the tool, then reads the thread back with the
 * user's token. The helper filed books a parcel and opens one work order on it, so each test has
 * an id and a token of its own. A work order goes from status 1 to 2 with a reply and to 3 when
 * closed, after which replying and closing are both refused. Pictures for the replies are written
 * to a temporary directory separate from the harness's data.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { paidParcel } from '../expressFixtures.js'
import { PNG } from '../uploads.js'
import { adminHarness, auditRows, type AdminHarness } from './harness.js'

// Work orders are filed through the API as the app files them, and answered with the tool;
// the user reads the replies in the work orders of the express order.
let h: AdminHarness
/**
 * Created while the module loads, ahead of beforeAll, and removed in afterAll once the harness is
 * closed.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-workorder-'))
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(async () => {
  await h.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

async function filed() {
  const { token, order } = await paidParcel(h.t)
  const answer = await h.t.call({
    url: '/business/expressWork',
    token,
    body: { orderId: order.id, type: 1, workPush: { content: '还没来取件' } },
  })
  expect(answer.code).toBe(200)
  return { token, order, id: answer.data.id as number }
}

/**
 * Filtering by order leaves a single work order, because filed books a new parcel on each call.
 * The first row is therefore the right one.
 */
const thread = async (token: string, orderId: number) =>
  (await h.t.call({ url: '/business/expressWork/list', token, query: { orderId } })).rows![0]

describe('admin workorder', () => {
  it('lists the open ones, replies with a picture the user can see, and closes', async () => {
    const { token, order, id } = await filed()
    const open = (await h.run(['workorder', 'list', '--open', '--json'])).json()
    expect(open).toContainEqual(expect.objectContaining({ id, workStatus: '1', typeName: '催促取件' }))

    const picture = path.join(dir, 'reply.png')
    // The tool is given a path and reads the picture from disk, so real PNG bytes have to be there
    // before it runs.
    fs.writeFileSync(picture, PNG)
    const replied = await h.run([
      'workorder',
      'reply',
      String(id),
      '--text',
      '已催促快递员尽快上门',
      '--picture',
      picture,
      '--json',
    ])
    expect(replied.code).toBe(0)
    const read = await thread(token, order.id)
    expect(read.workStatus).toBe('2')
    // Index 0 is the user's own message from filing, index 1 the operator's reply.
    const answer = read.workPushList[1]
    expect(answer).toMatchObject({
      workSort: '3',
      content: '已催促快递员尽快上门',
      urls: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/),
    })
    // Fetching the address shows that the app can serve a file the tool stored. The stored name is
    // 32 hex digits and keeps nothing of reply.png. No token is sent.
    expect((await h.t.app.inject({ url: answer.urls })).statusCode).toBe(200)

    expect((await h.run(['workorder', 'close', String(id)])).code).toBe(0)
    expect((await thread(token, order.id)).workStatus).toBe('3')
    // --open leaves out closed work orders, so the id listed at the start is gone.
    expect(
      (await h.run(['workorder', 'list', '--open', '--json'])).json().map((w: { id: number }) => w.id),
    ).not.toContain(id)
    expect((await auditRows(h.t)).filter((r) => r.target === `work order ${id}`).map((r) => r.command)).toEqual([
      'reply',
      'close',
    ])
  })

  // The arguments are functions because the id exists only once the test has filed its work order.
  it.each([
    [
      'a reply to a closed one',
      (id: number) => ['workorder', 'reply', String(id), '--text', '补充说明'],
      'a closed one cannot be replied to',
    ],
    ['closing it again', (id: number) => ['workorder', 'close', String(id)], 'a closed one cannot be closed'],
  ])('refuses %s', async (_case, args, end) => {
    const { id } = await filed()
    // The first close has to succeed, otherwise the refusal below would not be about a closed work
    // order.
    expect((await h.run(['workorder', 'close', String(id)])).code).toBe(0)
    const ran = await h.run(args(id))
    expect(ran.code).toBe(1)
    expect(ran.stderr).toBe(`error: work order ${id} is 3 已完结: ${end}`)
  })

  // Each case files a work order that is open, so the refusal comes from the arguments. Text made
  // only of spaces counts as empty and is wrong usage, while an unknown id or an unreadable
  // picture is a failed command with status 1.
  it.each([
    ['an unknown one', () => ['workorder', 'reply', '999999', '--text', '你好'], 1, 'error: no work order 999999'],
    [
      'an empty answer',
      (id: number) => ['workorder', 'reply', String(id), '--text', '  '],
      2,
      'error: --text must say something',
    ],
    [
      'a picture it cannot read',
      (id: number) => ['workorder', 'reply', String(id), '--text', '你好', '--picture', '/nonexistent.png'],
      1,
      'error: cannot read /nonexistent.png: ENOENT',
    ],
  ])('refuses %s', async (_case, args, code, line) => {
    const { id } = await filed()
    const ran = await h.run(args(id))
    expect(ran.code).toBe(code)
    expect(ran.stderr.startsWith(line)).toBe(true)
  })
})
