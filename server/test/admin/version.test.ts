/*
 * Publishes app versions with the tool and asks the app's public update check what an installation
 * would be offered. The steps of the first test build on each other, as each publication must be
 * newer than the last and the final list shows them all. The table after it covers arguments
 * refused before anything is published.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminHarness, type AdminHarness } from './harness.js'

let h: AdminHarness
beforeAll(async () => {
  h = await adminHarness()
})
afterAll(() => h.close())

const check = (version: string) =>
  h.t.call({ url: '/getAppVersion', query: { version, appId: '10001', platform: 'android' } })

describe('admin version', () => {
  it('publishes full and resource packages to the update check, only ever newer', async () => {
    const full = await h.run(['version', 'publish', '1.0.26', '--package', 'https://dl.example.com/marlivo-1.0.26.apk'])
    expect(full.code).toBe(0)
    // A full package is offered as pkgUrl. With --resource, as below, the address goes to wgtUrl
    // and pkgUrl stays empty.
    expect((await check('1.0.25')).data).toEqual({
      update: true,
      wgtUrl: '',
      pkgUrl: 'https://dl.example.com/marlivo-1.0.26.apk',
    })
    expect((await check('1.0.26')).data.update).toBe(false)

    const resource = await h.run([
      'version',
      'publish',
      '1.0.27',
      '--package',
      'https://dl.example.com/1.0.27.wgt',
      '--resource',
    ])
    expect(resource.code).toBe(0)
    expect((await check('1.0.26')).data).toEqual({
      update: true,
      wgtUrl: 'https://dl.example.com/1.0.27.wgt',
      pkgUrl: '',
    })

    // Parts compare as numbers, so 9 is below 27. Compared as text, 1.0.9 would pass as the newer
    // one.
    const older = await h.run(['version', 'publish', '1.0.9', '--package', 'https://dl.example.com/old.apk'])
    expect(older.code).toBe(1)
    expect(older.stderr).toMatch(/^error: version 1\.0\.9 is not newer than 1\.0\.27, published /)

    const listed = await h.run(['version', 'list', '--json'])
    // 1.0.25 is not published here: the database starts out with it.
    expect(listed.json().map((v: { version: string }) => v.version)).toEqual(['1.0.27', '1.0.26', '1.0.25'])
  })

  it.each([
    [['1.0.x', '--package', 'https://x/a.apk'], 'version "1.0.x" is not numbers and dots'],
    [['2.0.0', '--package', 'ftp://x/a.apk'], '--package must be an http(s) address'],
    [['2.0.0'], 'missing --package'],
  ])('refuses %j as wrong usage', async (args, message) => {
    expect(await h.run(['version', 'publish', ...args])).toMatchObject({
      code: 2,
      stderr: `error: ${message} (see npm run admin -- version publish --help)`,
    })
  })
})
