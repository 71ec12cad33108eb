/*
 * Tests the version comparison by itself, then the update check that clients call over HTTP. The
 * check looks at the records stored for an app id and offers the newest one if it is above the
 * version the client reports. The tests share one database, and the record for 1.0.30 is inserted
 * after the test that expects no update, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compareVersions } from '../src/services/catalogue/appVersions.js'
import { buildTestApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const check = (query: Record<string, string>) => t.call({ url: '/getAppVersion', query })

describe('compareVersions', () => {
  // The third value is the sign of the comparison. Parts are compared as numbers, so 10 is above
  // 9; a missing or unreadable part counts as 0, and an empty version is below 1.0.25.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.1', '1.1.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.0.25', '', 1],
    ['1.0.x', '1.0.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('the update check', () => {
  it('needs no token and tells the shipped version there is nothing newer', async () => {
    expect(await check({ version: '1.0.25', appId: '10001', platform: 'android' })).toEqual({
      code: 200,
      msg: '操作成功',
      data: { update: false, wgtUrl: '', pkgUrl: '' },
    })
  })

  it('offers the newest record of the app to an older installation, numerically compared', async () => {
    await t.db
      .insertInto('app_versions')
      .values([
        {
          app_id: '10001',
          version: '1.0.30',
          wgt_url: '',
          pkg_url: 'https://example.com/a-1.0.30.apk',
          create_time: '2026-12-01 00:00:00',
        },
        {
          app_id: '10002',
          version: '9.9.9',
          wgt_url: 'https://example.com/other.wgt',
          pkg_url: '',
          create_time: '2026-12-01 00:00:00',
        },
      ])
      .execute()
    // Compared as text, 1.0.9 would be above 1.0.30 and no update would be offered. The 9.9.9
    // record belongs to another app and must not be picked, though it is higher.
    expect((await check({ version: '1.0.9', appId: '10001', platform: 'ios' })).data).toEqual({
      update: true,
      wgtUrl: '',
      pkgUrl: 'https://example.com/a-1.0.30.apk',
    })
    // An equal version is not newer, and below, an app id without records gets the same plain no.
    expect((await check({ version: '1.0.30', appId: '10001' })).data.update).toBe(false)
    expect((await check({ version: '1.0.30', appId: '99999' })).data.update).toBe(false)
  })

  it('refuses a check without an app id', async () => {
    expect(await check({ version: '1.0.25' })).toEqual({ code: 500, msg: '应用标识不能为空' })
  })
})
