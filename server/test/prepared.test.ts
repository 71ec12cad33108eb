// Queries compiled once and run with new values: the values land where the slots were, on
// every call, and a slot that would end up in the SQL text itself is refused.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepared } from '../src/db/prepared.js'
import { buildTestApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('a prepared query', () => {
  it('runs with the values of each call, constants kept', async () => {
    const keys = prepared((db, slot: { key: string; limit: number }) =>
      db
        .selectFrom('home_configs')
        .select('config_key')
        .where('config_key', '=', slot.key)
        .where('config_key', '<>', 'never')
        .limit(slot.limit),
    )
    await t.db.insertInto('home_configs').values({ config_key: 'a-key', config_name: '', config_value: '' }).execute()
    expect(await keys(t.db, { key: 'a-key', limit: 1 })).toEqual([{ config_key: 'a-key' }])
    expect(await keys(t.db, { key: 'a-key', limit: 0 })).toEqual([])
    expect(await keys(t.db, { key: 'no-such-key', limit: 1 })).toEqual([])
  })

  it('refuses a slot written into the SQL itself, and a call without a value', async () => {
    const raw = prepared((db, slot: { name: string }) =>
      db.selectFrom('home_configs').select(sql.raw(slot.name).as('x')),
    )
    await expect(raw(t.db, { name: 'id' })).rejects.toThrow(/slot/)
    const keyed = prepared((db, slot: { key: string }) =>
      db.selectFrom('home_configs').select('id').where('config_key', '=', slot.key),
    )
    await expect(keyed(t.db, {} as { key: string })).rejects.toThrow(/no value for the slot key/)
  })
})
