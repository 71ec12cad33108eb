// Versions, the audit log and the ledger check in the console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_VERSIONS } from '../../src/routes/console/versions.js'
import { parseTime } from '../../src/lib/time.js'
import { writeAudit } from '../../src/services/operator/audit.js'
import { buildTestApp, insertUser, type TestApp } from '../helpers.js'
import { signedInOperator, type Operator } from './consoleHelpers.js'

let t: TestApp
let op: Operator
beforeAll(async () => {
  t = await buildTestApp()
  op = await signedInOperator(t, { nickName: '发布员' })
})
afterAll(() => t.close())

describe('versions', () => {
  it('publishes only a version newer than the newest, which the update check then offers', async () => {
    // Answers the envelope for refusals too, so one helper serves both outcomes.
    const publish = (body: object) => op.call({ url: '/versions', body })
    // Without resource the address is stored as pkgUrl and wgtUrl stays empty; with resource: true
    // it is the other way round, as the update check below shows.
    expect(await publish({ version: '1.0.26', url: 'https://dl.example/app-1.0.26.apk' })).toMatchObject({
      code: 200,
      data: { version: '1.0.26', pkgUrl: 'https://dl.example/app-1.0.26.apk', wgtUrl: '' },
    })
    // Versions are compared by number, part by part: 9 is less than 26, though as text '1.0.9'
    // would sort after '1.0.26'. The message names the newest version.
    expect(await publish({ version: '1.0.9', url: 'https://dl.example/x.wgt', resource: true })).toEqual({
      code: 500,
      msg: MSG_VERSIONS.notNewer('1.0.26'),
    })
    // The number is new enough, so the refusal is due to the ftp address alone.
    expect(await publish({ version: '1.0.27', url: 'ftp://dl.example/x' })).toEqual({
      code: 500,
      msg: MSG_VERSIONS.badUrl,
    })
    // The same number is accepted now, so the refused attempt stored nothing.
    expect((await publish({ version: '1.0.27', url: 'https://dl.example/x.wgt', resource: true })).code).toBe(200)
    // Asks as an app that has 1.0.26 installed, one behind the newest.
    const check = await t.call({ url: '/getAppVersion', query: { appId: '10001', version: '1.0.26' } })
    expect(check.data).toEqual({ update: true, wgtUrl: 'https://dl.example/x.wgt', pkgUrl: '' })
    expect((await op.call({ url: '/versions', query: { pageSize: 1 } })).rows!.map((v) => v.version)).toEqual([
      '1.0.27',
    ])
  })
})

describe('the audit log', () => {
  it('lists the console’s and the tool’s rows newest first, by operator, actor, family and day', async () => {
    // A second operator keeps the lock apart from the rows that op's publishing left, so the
    // filter by operator has something to separate.
    const other = await signedInOperator(t, { nickName: '第二位' })
    const user = await insertUser(t)
    // Awaited before the tool's row is written, so that this row is the older of the two and
    // stands second in the list.
    await other.call({ url: `/users/${user.id}/lock`, body: { reason: '测试' } })
    // the tool, the next morning
    await writeAudit(t.db, {
      actor: 'alice@backoffice',
      family: 'user',
      command: 'unlock',
      target: `user ${user.phonenumber}`,
      commandLine: `user unlock ${user.phonenumber}`,
      change: { locked: false },
      now: parseTime('2026-12-23 09:00:00'),
    })
    const list = (query: Record<string, string | number>) => op.call({ url: '/audit', query })
    const all = await list({})
    // The tool has no operator account: operatorId is null, and the actor is the text it passed
    // in.
    expect(all.rows![0]).toMatchObject({ actor: 'alice@backoffice', operatorId: null, via: 'cli', command: 'unlock' })
    // For the console the actor is put together from the operator's phone number and nickname.
    expect(all.rows![1]).toMatchObject({
      actor: `${other.user.phonenumber} 第二位`,
      operatorId: other.user.id,
      via: 'console',
      family: 'user',
      command: 'lock',
      change: { locked: true, reason: '测试' },
    })
    // The lock is the only row under this operator's id, so signing in to the console adds none.
    expect((await list({ operatorId: other.user.id })).rows!.map((r) => r.command)).toEqual(['lock'])
    expect((await list({ actor: 'alice@backoffice' })).total).toBe(1)
    expect((await list({ family: 'version' })).rows!.every((r) => r.family === 'version')).toBe(true)
    // Both ends of the range are included: with from and to on the same day, the row of 09:00 is
    // found.
    expect((await list({ from: '2026-12-23', to: '2026-12-23' })).rows!.map((r) => r.actor)).toEqual([
      'alice@backoffice',
    ])
    const operators = (await op.call({ url: '/operators' })).data.map((o: { userId: number }) => o.userId)
    expect(operators).toEqual(expect.arrayContaining([op.user.id, other.user.id]))
  })
})

describe('the ledger check', () => {
  it('finds no difference, and names one made behind the ledger’s back', async () => {
    // Covers the accounts made by the tests above as well, so they must leave balances and ledger
    // in agreement.
    expect((await op.call({ url: '/ledger/check', body: {} })).data).toMatchObject({ ok: true, differences: [] })
    // The opening balance of 500 fen has its ledger entry, which is the 5.00 in the expected text.
    const user = await insertUser(t, { balanceFen: 500 })
    // Writes the column directly and adds no ledger entry, so the balance says 8.00 against 5.00
    // in the ledger.
    await t.db.updateTable('users').set({ balance_fen: 800 }).where('id', '=', user.id).execute()
    const check = (await op.call({ url: '/ledger/check', body: {} })).data
    expect(check.ok).toBe(false)
    expect(check.differences).toContainEqual(
      expect.objectContaining({
        problem: 'balance',
        userId: user.id,
        phonenumber: user.phonenumber,
        balance: 'money',
        text: `用户${user.id}的余额记为8.00，流水合计5.00`,
      }),
    )
    // put it right, so that the file's ledger balances again
    await t.db.updateTable('users').set({ balance_fen: 500 }).where('id', '=', user.id).execute()
  })
})
