import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isUniqueViolation, sumFen } from '../src/db/database.js'
import { buildTestApp, insertUser, type TestApp } from './helpers.js'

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
