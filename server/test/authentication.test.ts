/*
 * Checks who gets through to the protected paths, how a login ends, and which answer a client sees
 * when something goes wrong. Most requests go through one shared app whose clock the tests move by
 * hand. Failures travel as a code and message in the body, with a missing file as the exception
 * that uses a real 404. The case of an unexpected failure builds an app of its own, because it
 * needs a broken database and a log it can read.
 */
import fs from 'node:fs'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { createDatabase } from '../src/db/database.js'
import { requireSchemas } from '../src/http/routeRules.js'
import { OPEN_PATHS } from '../src/http/auth.js'
import { RecordingSmsSender } from '../src/services/accounts/sms.js'
import { buildTestApp, checkAnswers, FakeClock, insertUser, loginAs, testSettings, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * The refusals by token compare with this one answer, so a client cannot tell an unknown token
 * from an expired or revoked one.
 */
const unauthorized = { code: 401, msg: '认证失败，无法访问系统资源' }

describe('protected paths', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['a header without the Bearer prefix', { authorization: 'abc' }],
  ])('answer 401 with %s', async (_case, headers) => {
    expect(await t.call({ url: '/getInfo', headers })).toEqual(unauthorized)
  })

  it('answer 401 once the token has expired', async () => {
    const user = await insertUser(t)
    const token = await loginAs(t, user)
    // Time moves to one minute before the limit, where the token still works, then over it: 719 h
    // 59 min + 1 min = 720 h, or 30 days. At exactly 720 hours the token is already refused.
    t.clock.advance({ hours: 719, minutes: 59 })
    expect((await t.call({ url: '/getInfo', token })).code).toBe(200)
    t.clock.advance({ minutes: 1 })
    expect(await t.call({ url: '/getInfo', token })).toEqual(unauthorized)
  })

  it('answer the user record the client reads, never the payment password', async () => {
    const user = await insertUser(t, { nickName: '小明' })
    // Stores a recognisable payment hash, so that the test can search the whole answer for it
    // afterwards.
    await t.db
      .updateTable('users')
      .set({ pay_password_hash: 'scrypt$x', email: 'wx_ming' })
      .where('id', '=', user.id)
      .execute()
    const answer = await t.call({ url: '/getInfo', token: await loginAs(t, user) })
    // The user part may hold more fields than those listed, but data itself may not hold more than
    // user, roles and permissions. The payment password shows as a fixed mask.
    expect(answer.data).toEqual({
      user: expect.objectContaining({
        userId: user.id,
        userName: user.user_name,
        nickName: '小明',
        phonenumber: user.phonenumber,
        email: 'wx_ming',
        avatar: '',
        incode: user.incode,
        userFlag: '10',
        userAgent: '10',
        agentRegionName: '',
        payPassword: '******',
        createTime: user.create_time,
      }),
      roles: ['app_user'],
      permissions: [],
    })
    // The partial match above would let an extra field with the hash slip through, so the answer
    // is searched as text.
    expect(JSON.stringify(answer)).not.toContain('scrypt')
  })
})

describe('logout', () => {
  it('answers success without any token', async () => {
    expect(await t.call({ url: '/logout', method: 'POST' })).toEqual({ code: 200, msg: '退出成功' })
    // An empty token counts as none, and logging out still succeeds.
    expect((await t.call({ url: '/logout', body: { token: '' } })).code).toBe(200)
  })

  // The second element builds the request around a token, because the token does not exist until
  // the test has logged in.
  it.each([
    ['the body', (token: string) => ({ body: { token } })],
    ['the Authorization header', (token: string) => ({ body: {}, token })],
  ])('revokes the token named in %s, and only that one', async (_case, request) => {
    const user = await insertUser(t)
    const ended = await loginAs(t, user)
    // A second session of the same user shows that logout ends a single session and not the
    // account's others.
    const other = await loginAs(t, user)
    expect((await t.call({ url: '/logout', ...request(ended) })).code).toBe(200)
    expect(await t.call({ url: '/getInfo', token: ended })).toEqual(unauthorized)
    expect((await t.call({ url: '/getInfo', token: other })).code).toBe(200)
  })
})

describe('the envelope', () => {
  it('answers unknown paths with 404 in the envelope', async () => {
    expect(await t.call({ url: '/system/nothing/here' })).toEqual({ code: 404, msg: '访问资源不存在' })
    expect(await t.call({ url: '/system/nothing/here', body: {} })).toEqual({ code: 404, msg: '访问资源不存在' })
    // a missing file is a real 404, so image tags and browsers see it as missing
    expect((await t.app.inject({ url: '/files/none.png' })).statusCode).toBe(404)
  })

  it.each([
    ['no body', { method: 'POST' as const }, '请求参数不能为空'],
    [
      'unreadable JSON',
      { body: '{"phonenumber":', headers: { 'content-type': 'application/json' } },
      '请求参数格式不正确',
    ],
    [
      'a field of the wrong shape',
      { body: { phonenumber: '13800138000', loginType: 'pwd', password: { a: 1 } } },
      '密码格式不正确',
    ],
  ])('refuses %s with code 500 and a message', async (_case, request, msg) => {
    expect(await t.call({ url: '/appLogin', ...request })).toEqual({ code: 500, msg })
  })

  it('turns an unexpected failure into a generic message and logs the details', async () => {
    const lines: string[] = []
    // Collects what the logger writes. The comma expression first stores the chunk, then calls
    // done, without which the stream would not take the next chunk.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const db = createDatabase({ sqliteFile: ':memory:' }) // never migrated: every query fails
    const settings = testSettings()
    const app = await buildApp({
      settings,
      db,
      clock: new FakeClock(),
      sms: new RecordingSmsSender(),
      logger: { stream },
    })
    checkAnswers(app)
    // A token has to be looked up, and that lookup meets the missing tables. The token's value
    // does not matter, since the query fails before it can be judged.
    const response = await app.inject({ url: '/getInfo', headers: { authorization: 'Bearer abc' } })
    // The HTTP status stays 200 even here; the failure is told by code 500 in the body, without a
    // word about the database.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试' })
    // Each collected chunk is parsed as one JSON entry, and the entry is found by its message
    // because the request may log others.
    const logged = lines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'unexpected error')
    expect(logged).toMatchObject({ level: 50, route: '/getInfo', method: 'GET', reqId: expect.anything() })
    expect(logged.err.message).toContain('no such table')
    // This app and its database are not those of the shared setup, so the test closes both and
    // then removes the data folder of its settings.
    await app.close()
    await db.destroy()
    fs.rmSync(settings.dataDir, { recursive: true, force: true })
  })

  it('keeps the open paths to the ones the clients call without a token', () => {
    // The complete list is spelled out, so opening another path without a token makes this test
    // fail until it is added here too. Sorting makes the order of declaration irrelevant.
    expect([...OPEN_PATHS].sort()).toEqual([
      '/app/indexMenu/bigmenu',
      '/app/indexMenu/list',
      '/appLogin',
      '/appRregister',
      '/captchaSms',
      '/console/api/login',
      '/getAppVersion',
      '/getNoticeInfo',
      '/logout',
    ])
  })
})

describe('house rules for routes', () => {
  // Builds a route that passes as it stands, into which each case puts one fault. An explicit
  // undefined in the overrides replaces the default schema. The cast to never lets the object be
  // given to requireSchemas without a full route type.
  const route = (over: object) => ({ method: 'GET', url: '/x', handler: () => {}, schema: {}, ...over }) as never
  it.each([
    ['no schema', route({ schema: undefined }), 'declares no schema'],
    ['a POST without a body schema', route({ method: 'POST' }), 'declares no body schema'],
    ['an id path without a params schema', route({ url: '/x/:id' }), 'declares no params schema'],
  ])('refuse a route with %s at start-up', (_case, options, message) => {
    expect(() => requireSchemas(options)).toThrow(message)
  })
})
