/*
 * Takes withdrawals through review with the tool and checks three things after each step: the
 * status the user reads, the balance left and the audit rows. The helper placed sets up a fresh
 * member with one waiting withdrawal, and every path starts there: approve then paid, reject at
 * review, or reject after approval. The balance falls when the withdrawal is placed, so a
 * rejection has to give the amount back, and only once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf, member, withdrawal } from '../financeFixtures.js'
import { adminHarness, auditRows, type AdminHarness } from './harness.js'

// Withdrawals are placed through the API as the app places them (the fee is 1 %), one a day
// per user, and reviewed with the tool; the user reads each step in the withdrawal records.
let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

async function placed(cashTotal = 100) {
  // A new member each time, since a user may place only one withdrawal a day. The balance is
  // 50,000 fen, or 500 yuan, while cashTotal is in yuan.
  const { user, token } = await member(h.t, { balanceFen: 50_000 })
  expect((await withdrawal(h.t, token, cashTotal)).code).toBe(200)
  // The member has just this one record, so the first row is the withdrawal placed above. The id
  // becomes a string because it is used as a command line argument.
  return { user, token, id: String((await records(token))[0].id) }
}

async function records(token: string) {
  return (await h.t.call({ url: '/system/cashDetail/list', token, query: { pageNum: 1, pageSize: 10 } })).rows!
}

describe('admin withdrawal', () => {
  it('lists the queue, approves after asking, marks paid, and refuses to approve twice', async () => {
    const { user, token, id } = await placed()
    const queue = (await h.run(['withdrawal', 'list', '--status', '10', '--json'])).json()
    // The user receives the amount less the 1 % fee: 100.00 - 1.00 = 99.00.
    expect(queue).toContainEqual(
      expect.objectContaining({
        id: Number(id),
        phonenumber: user.phonenumber,
        cashTotal: '100.00',
        userTotal: '99.00',
        accName: '张三',
      }),
    )

    const approved = await h.run(['withdrawal', 'approve', id], ['y'])
    expect(approved.code).toBe(0)
    expect(approved.asked[0]).toContain(`withdrawal ${id} of ${user.phonenumber}`)
    expect((await records(token))[0]).toMatchObject({ cashStatus: '20' })

    // --yes rules out a missing confirmation, so the refusal comes from the status alone.
    const again = await h.run(['withdrawal', 'approve', id, '--yes'])
    expect(again).toMatchObject({
      code: 1,
      stderr: `error: withdrawal ${id} is 20 打款中: only one at 10 待审核 can be approved`,
    })

    expect((await h.run(['withdrawal', 'paid', id, '-y'])).code).toBe(0)
    expect((await records(token))[0]).toMatchObject({ cashStatus: '30', userTotal: '99.00' })
    // The whole 100 yuan is gone, fee included: 50,000 - 10,000 fen. Marking it paid takes nothing
    // further.
    expect(await balanceOf(h.t, user.id)).toBe(40_000)
    // The refused second approval is not recorded.
    expect((await auditRows(h.t)).filter((r) => r.target === `withdrawal ${id}`).map((r) => r.command)).toEqual([
      'approve',
      'paid',
    ])
  })

  it('rejects with a remark, returning the whole amount once: 40 at review, 50 when the payout failed', async () => {
    const refused = await placed()
    const rejected = await h.run(['withdrawal', 'reject', refused.id, '--remark', '账户信息有误', '--yes', '--json'])
    expect(rejected.json()).toMatchObject({ cashStatus: '40', remark: '账户信息有误', returned: '100.00' })
    // The return covers the fee as well, so the balance is back at its full 50,000.
    expect(await balanceOf(h.t, refused.user.id)).toBe(50_000)
    expect((await records(refused.token))[0]).toMatchObject({ cashStatus: '40', remark: '账户信息有误' })
    expect((await h.run(['withdrawal', 'reject', refused.id, '--remark', 'again', '-y'])).code).toBe(1)
    // A second return would have made it 60,000.
    expect(await balanceOf(h.t, refused.user.id)).toBe(50_000)

    const failed = await placed(200)
    // Approval first moves it to 20, and rejecting from there ends at 50 instead of 40.
    await h.run(['withdrawal', 'approve', failed.id, '-y'])
    expect(
      (await h.run(['withdrawal', 'reject', failed.id, '--remark', '支付宝账户不存在', '-y', '--json'])).json(),
    ).toMatchObject({
      cashStatus: '50',
      returned: '200.00',
    })
    expect(await balanceOf(h.t, failed.user.id)).toBe(50_000)
  })

  // An id that is a number but unknown exits with 1. An id that is no number, a missing option or
  // a bad status is wrong usage, exits with 2 and adds the pointer to the help.
  it.each([
    [['approve', '99999', '-y'], 1, 'error: no withdrawal 99999'],
    [
      ['paid', 'abc', '-y'],
      2,
      'error: withdrawal id "abc" is not a number (see npm run admin -- withdrawal paid --help)',
    ],
    [['reject', '1', '-y'], 2, 'error: missing --remark (see npm run admin -- withdrawal reject --help)'],
    [
      ['list', '--status', '60'],
      2,
      'error: --status is 10, 20, 30, 40 or 50 (see npm run admin -- withdrawal list --help)',
    ],
  ])('refuses %j', async (args, code, stderr) => {
    expect(await h.run(['withdrawal', ...args])).toMatchObject({ code, stderr })
  })

  it('changes nothing when the question is not answered yes', async () => {
    const { token, id } = await placed()
    // Typing "no" is a refusal like "n", and the withdrawal stays at 10 in the queue.
    expect(await h.run(['withdrawal', 'approve', id], ['no'])).toMatchObject({
      code: 1,
      stderr: 'error: not confirmed; nothing changed',
    })
    expect((await records(token))[0]).toMatchObject({ cashStatus: '10' })
  })
})
