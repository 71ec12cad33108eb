/*
 * Sends feedback through the app and then reads the suggestions table, so both the answer and the
 * stored row are checked. One app and two logged-in users serve all tests, and rows pile up from
 * test to test; the checks therefore look at the newest row or compare counts. Pictures are really
 * uploaded first, because whose upload an address names decides whether it is accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'
import { PNG, upload } from './uploads.js'

let t: TestApp
let me: { id: number; token: string }
let otherToken: string
beforeAll(async () => {
  t = await buildTestApp()
  const user = await insertUser(t)
  me = { id: user.id, token: await loginAs(t, user) }
  otherToken = await loginAs(t, await insertUser(t))
})
afterAll(() => t.close())

/**
 * The default token is read at each call, not when the function is defined, so it sees the user
 * that beforeAll has set.
 */
const picture = async (token = me.token): Promise<string> =>
  (await upload(t, '/system/oss/upload', token, { bytes: PNG })).data.url
const send = (body: object) => t.call({ url: '/system/suggestion', token: me.token, body })
/**
 * Ordered by id, so that at(-1) is the row written last.
 */
const stored = () => t.db.selectFrom('suggestions').selectAll().where('user_id', '=', me.id).orderBy('id').execute()
const valid = { sgtContent: '支付页面加载有点慢', tel: '13912345678', sgtImg: '' }

describe('feedback', () => {
  it('stores the text, the contact and the sender’s own pictures with the user and the time', async () => {
    const [a, b] = [await picture(), await picture()]
    // The spaces around the text must be gone from the stored row below.
    expect(await send({ ...valid, sgtContent: '  很好用  ', sgtImg: `${a},${b}` })).toEqual({
      code: 200,
      msg: '提交成功',
    })
    expect((await stored()).at(-1)).toMatchObject({
      content: '很好用',
      tel: '13912345678',
      images: `${a},${b}`,
      create_time: '2026-12-22 10:30:00',
    })
  })

  it('takes feedback without pictures and of exactly 500 characters', async () => {
    // The limit counts characters, not bytes: 500 of these take 1500 bytes in UTF-8 and still
    // pass, while 501 are refused below.
    expect((await send({ ...valid, sgtContent: '意'.repeat(500) })).code).toBe(200)
    expect((await send({ sgtContent: '无图', tel: '13912345678' })).code).toBe(200)
    expect((await stored()).at(-1)).toMatchObject({ content: '无图', images: '' })
  })

  // Each change is a function because uploading needs the running app, which does not exist yet
  // when the table is read. slice(7) cuts off "/files/", leaving the bare name to go behind
  // "/files/../". The six addresses name no upload either, so their message also shows that the
  // number is checked before the ownership.
  it.each([
    [
      'someone else’s picture',
      async () => ({ sgtImg: `${await picture()},${await picture(otherToken)}` }),
      '只能使用本人上传的图片',
    ],
    ['an outside address', async () => ({ sgtImg: 'https://elsewhere.example/a.png' }), '只能使用本人上传的图片'],
    [
      'a stored name with a path around it',
      async () => ({ sgtImg: `/files/../${(await picture()).slice(7)}` }),
      '只能使用本人上传的图片',
    ],
    [
      'a picture that was never uploaded',
      async () => ({ sgtImg: `/files/${'0'.repeat(32)}.png` }),
      '只能使用本人上传的图片',
    ],
    [
      'six pictures',
      async () => ({ sgtImg: Array.from({ length: 6 }, () => '/files/x.png').join(',') }),
      '图片最多5张',
    ],
    ['an empty opinion', async () => ({ sgtContent: '   ' }), '反馈意见不能为空'],
    ['no opinion', async () => ({ sgtContent: undefined }), '反馈意见不能为空'],
    ['501 characters', async () => ({ sgtContent: '意'.repeat(501) }), '反馈意见长度不能超过500位'],
    ['no contact number', async () => ({ tel: '' }), '手机号码不能为空'],
    ['a contact number of ten digits', async () => ({ tel: '1391234567' }), '请输入正确的手机号码'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // The change is spread last and wins over the valid fields; an undefined sgtContent removes
    // the text rather than keeping the valid one.
    const body = { ...valid, ...(await change()) }
    const before = (await stored()).length
    expect(await send(body)).toEqual({ code: 500, msg })
    expect((await stored()).length).toBe(before)
  })
})
