import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDatabase, isUniqueViolation, rowMaker, sumFen } from '../src/db/database.js'
import * as feeTopUpEnds from '../src/db/migrations/0071_fee_top_up_ends.js'
import { payFeeTopUp } from '../src/services/express/feePayment.js'
import { feeDue } from './expressFixtures.js'
import { buildTestApp, fund, insertUser, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('query helpers', () => {
  it('sums fen columns to a number, 0 over no rows', async () => {
    await insertUser(t, { balanceFen: 1250 })
    await insertUser(t, { balanceFen: 5 })
    const all = await t.db.selectFrom('users').select(sumFen('balance_fen').as('total')).executeTakeFirstOrThrow()
    const none = await t.db
      .selectFrom('users')
      .select(sumFen('balance_fen').as('total'))
      .where('id', '<', 0)
      .executeTakeFirstOrThrow()
    expect(all.total).toBe(1255)
    expect(none.total).toBe(0)
  })

  it('recognises a unique violation', async () => {
    const user = await insertUser(t)
    const error = await insertUser(t, { phonenumber: user.phonenumber }).catch((e: unknown) => e)
    expect(isUniqueViolation(error)).toBe(true)
    expect(isUniqueViolation(new Error('other'))).toBe(false)
  })
})

describe('rows made from their values', () => {
  it('keeps every column name as written, the later of two equal names, and never a prototype', () => {
    const make = rowMaker(['a"b', 'x\\y', '名称', 'd', 'd', '`${1}`'])
    expect(make([1, 2, 3, 4, 5, 6])).toEqual({ 'a"b': 1, 'x\\y': 2, 名称: 3, d: 5, '`${1}`': 6 })
    const odd = rowMaker(['__proto__', 'n'])([{ polluted: true }, 1])
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype)
    expect(Object.keys(odd)).toEqual(['__proto__', 'n'])
    expect((odd as { polluted?: boolean }).polluted).toBeUndefined()
  })

  it('reads awkward column names back from the database', async () => {
    const row = await sql<Record<string, number>>`select 1 as "it's", 2 as "a""b", 3 as "名称"`.execute(t.db)
    expect(row.rows[0]).toEqual({ "it's": 1, 'a"b': 2, 名称: 3 })
  })
})

describe('SQLite shared by two processes', () => {
  it('lets a transaction that reads before it writes wait for the other writer, not fail at once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-db-'))
    const file = path.join(dir, 'shared.db')
    const db = createDatabase({ sqliteFile: file })
    await sql`create table tally (id integer primary key, n integer not null)`.execute(db)
    await sql`insert into tally (id, n) values (1, 0), (2, 0)`.execute(db)
    // another process (a second node, the operator's tool) writes to the file all the while
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]); db.pragma('busy_timeout = 5000')
         const bump = db.prepare('update tally set n = n + 1 where id = 2')
         console.log('writing'); const until = Date.now() + 1000; while (Date.now() < until) bump.run()`,
        file,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let writing = true
    const exited = new Promise((resolve) => writer.once('exit', resolve)).then(() => (writing = false))
    await new Promise((resolve) => writer.stdout.once('data', resolve))
    try {
      let done = 0
      let failed = 0
      while (writing) {
        await db
          .transaction()
          .execute(async (trx) => {
            const { rows } = await sql<{ n: number }>`select n from tally where id = 1`.execute(trx)
            await new Promise((resolve) => setImmediate(resolve))
            await sql`update tally set n = ${rows[0]!.n + 1} where id = 1`.execute(trx)
          })
          .then(
            () => done++,
            () => failed++,
          )
      }
      expect(failed).toBe(0)
      expect(done).toBeGreaterThan(0)
      expect((await sql<{ n: number }>`select n from tally where id = 1`.execute(db)).rows[0]!.n).toBe(done)
    } finally {
      await exited
      await db.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the migration that lets fee top-ups end', () => {
  it('keeps every fee top-up and its lines both ways, and refuses to undo what the old states cannot say', async () => {
    const user = await insertUser(t)
    const due = await feeDue(t, user.id, [
      { name: '续重费', feeFen: 800 },
      { name: '包装费', feeFen: 250 },
    ])
    const paid = await feeDue(t, user.id)
    await fund(t, user.id, { moneyFen: 800 })
    await payFeeTopUp(
      t.db,
      { userId: user.id, feeId: paid.id, payType: '30', paySource: 'test', now: t.clock.now() },
      { demo: false, parcel: t.settings.parcel },
    )
    const fees = () => t.db.selectFrom('express_fee_top_ups').selectAll().orderBy('id').execute()
    const lines = () => t.db.selectFrom('express_fee_lines').selectAll().orderBy('id').execute()
    const before = { fees: await fees(), lines: await lines() }
    const status = (id: number, diffStatus: string) =>
      t.db.updateTable('express_fee_top_ups').set({ diff_status: diffStatus }).where('id', '=', id).execute()

    await feeTopUpEnds.down(t.db)
    expect((await fees()).map(({ close_time: _, ...row }) => row)).toEqual(
      before.fees.map(({ close_time: _, ...row }) => row),
    )
    expect(await lines()).toEqual(before.lines)
    await expect(status(due.id, 'C')).rejects.toThrow(/check/i)

    await feeTopUpEnds.up(t.db)
    expect(await fees()).toEqual(before.fees)
    expect(await lines()).toEqual(before.lines)
    await status(due.id, 'C')
    await expect(feeTopUpEnds.down(t.db)).rejects.toThrow(/cancelled or refunded/)
    // the lines still point at their fee top-ups
    await expect(
      t.db
        .insertInto('express_fee_lines')
        .values({ fee_top_up_id: 999_999, position: 0, name: '续重费', fee_fen: 1 })
        .execute(),
    ).rejects.toThrow(/foreign key/i)
  })
})
