/*
 * Checks what a user can read and change about their own account: profile, nickname and WeChat
 * name, balances, service contact and avatar. Requests go through one shared app, while `userRow`
 * reads the database directly, so a test can prove what was stored and what was left alone, not
 * just what was answered. Tests that need an account make their own, so they don't depend on each
 * other's changes. Where a test needs other contact settings, it builds and closes a second app,
 * because settings are given when an app is built.
 */
import jsqr from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG as Png } from 'pngjs'
import { readSettings } from '../src/settings.js'
import {
  buildTestApp,
  insertUser,
  loggedInUser,
  loginAs,
  registerUser,
  rootInviter,
  type TestAccount,
  type TestApp,
} from './helpers.js'
import { JPEG, PNG, upload } from './uploads.js'

let t: TestApp
beforeAll(async () => {
  // The QR test below expects the drawn address to start with this siteUrl.
  t = await buildTestApp({ settings: { siteUrl: 'https://m.example.test' } })
})
afterAll(() => t.close())

const userRow = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

const loggedIn = (account: TestAccount = {}) => loggedInUser(t, account)

describe('the profile', () => {
  it('shows the user and the inviter', async () => {
    const user = await registerUser(t)
    const token = await loginAs(t, user)
    const inviter = await rootInviter(t)
    const { data } = await t.call({ url: '/system/user/profile', token })
    expect(data.user).toMatchObject({
      userId: user.id,
      userName: user.user_name,
      phonenumber: user.phonenumber,
      payPassword: '',
    })
    expect(data.user).not.toHaveProperty('password_hash')
    // An exact match: the inviter shows up with these two names and no further field, such as a
    // phone number.
    expect(data.puser).toEqual({ userName: inviter.user_name, nickName: '根用户' })
  })

  it('has no inviter record for an account without inviter', async () => {
    const { token } = await loggedIn()
    const { data } = await t.call({ url: '/system/user/profile', token })
    // The key itself must be absent; a puser of null would fail here.
    expect(data).not.toHaveProperty('puser')
  })
})

describe('editing the profile', () => {
  const save = (token: string, body: unknown) => t.call({ method: 'PUT', url: '/system/user/profile', token, body })

  it('changes only the nickname and the WeChat name, whatever else is sent back', async () => {
    const { user, token } = await loggedIn({ balanceFen: 1200, beansFen: 300 })
    const other = await insertUser(t)
    const { data } = await t.call({ url: '/system/user/profile', token })
    const before = await userRow(user.id)

    // Sends the profile back as it was read, with foreign values laid over it: another user's
    // number, name and code, a higher level, a region and larger balances. The request succeeds,
    // so the extra fields are ignored and not refused.
    const answer = await save(token, {
      ...data.user,
      nickName: '  新昵称  ',
      email: 'wx_new',
      userFlag: '30',
      userAgent: '30',
      agentRegionId: 11,
      agentRegionName: '北京市',
      phonenumber: other.phonenumber,
      userName: other.user_name,
      incode: other.incode,
      avatar: '/files/someone-else.png',
      payPassword: '123456',
      balanceFen: 99_999_900,
      myBalance: '999999.00',
      myMengd: '999999.00',
      incomeFen: 1,
    })
    expect(answer.code).toBe(200)
    const after = await userRow(user.id)
    // Compares the whole row, so a change in any other column fails. The nickname is stored
    // without its outer spaces, and the column named email holds the WeChat name. update_time is
    // copied from the new row because its value is not under test.
    expect(after).toEqual({ ...before, nick_name: '新昵称', email: 'wx_new', update_time: after.update_time })
  })

  // The lengths are one past the limit: 31 against 30 for the nickname, 51 against 50 for the
  // WeChat name. A nickname of spaces counts as empty.
  it.each([
    ['an empty nickname', { nickName: '' }, '用户昵称不能为空'],
    ['a blank nickname', { nickName: '   ' }, '用户昵称不能为空'],
    ['no nickname', { nickName: undefined }, '用户昵称不能为空'],
    ['a nickname of 31 characters', { nickName: '昵'.repeat(31) }, '用户昵称长度不能超过30位'],
    ['a WeChat name of 51 characters', { email: 'w'.repeat(51) }, '微信号长度不能超过50位'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const { user, token } = await loggedIn()
    const before = await userRow(user.id)
    // `change` is spread last over two valid fields, so a case breaks one field at a time and the
    // message can be traced to it.
    expect(await save(token, { nickName: 'ok', email: 'wx', ...change })).toEqual({ code: 500, msg })
    expect(await userRow(user.id)).toEqual(before)
  })

  it('accepts 30 characters, counting an emoji as one, and a WeChat name sent back as null', async () => {
    const { user, token } = await loggedIn()
    // The emoji takes two UTF-16 units, so this string has a length of 60 in JavaScript. It passes
    // the limit of 30 only if characters are counted instead of units.
    const nickName = '😀'.repeat(30)
    expect((await save(token, { nickName, email: null })).code).toBe(200)
    // A null WeChat name is stored as an empty text.
    expect(await userRow(user.id)).toMatchObject({ nick_name: nickName, email: '' })
  })
})

describe('balances and contacts', () => {
  it('answers the own number and both balances as yuan texts', async () => {
    // 5 fen checks the padding of small amounts: it must read '0.05'.
    const { user, token } = await loggedIn({ balanceFen: 50_000, beansFen: 5 })
    expect((await t.call({ url: '/system/user/profile/getUserPhone', token })).data).toEqual({
      phonenumber: user.phonenumber,
    })
    expect((await t.call({ url: '/system/user/profile/getUserBalance', token })).data).toEqual({
      myBalance: '500.00',
      myMengd: '0.05',
    })
  })

  it('draws a QR code of the contact address when no picture is configured', async () => {
    const { token } = await loggedIn()
    const { data } = await t.call({ url: '/system/user/profile/getServiceQQ', token })
    expect(data.image).toMatch(/^data:image\/png;base64,/)
    // The part after the comma of the data URL is the base64 picture. It is decoded to RGBA pixels
    // and read by a QR reader, so the test proves what a scan yields without fixing how the code
    // is drawn.
    const picture = Png.sync.read(Buffer.from(data.image.split(',')[1], 'base64'))
    expect(jsqr.default(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data).toBe(
      'https://m.example.test/#/pages/mine/help/index',
    )
  })

  it('answers the configured QQ number and picture', async () => {
    const app = await buildTestApp({
      settings: { serviceQq: '800123456', serviceQrUrl: 'https://cdn.example.test/group.png' },
    })
    try {
      const token = await loginAs(app, await insertUser(app))
      expect((await app.call({ url: '/system/user/profile/getServiceQQ', token })).data).toEqual({
        qq: '800123456',
        image: 'https://cdn.example.test/group.png',
      })
    } finally {
      // Runs even when the expectation fails; the afterAll above closes the shared app only.
      await app.close()
    }
  })

  it.each(['/static/images/mine/group.png', 'https://cdn.example.test/qr.png'])(
    'takes the QR picture setting %j',
    (value) => {
      expect(readSettings({ MARLIVO_SERVICE_QR_URL: value }).serviceQrUrl).toBe(value)
    },
  )

  // The first value starts with a slash like a path on the own site, but a browser reads a double
  // slash as another host. A check for a leading slash alone would let it through.
  it.each(['//cdn.example.test/qr.png', 'javascript:alert(1)'])('stops on the QR picture setting %j', (value) => {
    // The call is wrapped in a function so that expect can catch the error. The message has to
    // open with the name of the setting.
    expect(() => readSettings({ MARLIVO_SERVICE_QR_URL: value })).toThrow(/^Setting MARLIVO_SERVICE_QR_URL /)
  })
})

describe('the avatar', () => {
  it('stores the picture under the caller’s field name and shows it in the profile', async () => {
    const { token } = await loggedIn()
    const answer = await upload(t, '/system/user/profile/avatar', token, {
      field: 'avatarfile',
      filename: 'avatar.jpg',
      bytes: JPEG,
    })
    // The stored name is 32 hex digits with a .jpg ending, so nothing of the sent name
    // 'avatar.jpg' but the ending can be seen in it.
    expect(answer).toMatchObject({ code: 200, data: { imgUrl: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.jpg$/) } })
    const { imgUrl } = answer.data
    expect((await t.call({ url: '/system/user/profile', token })).data.user.avatar).toBe(imgUrl)
    // The avatar appears in two answers, and both must give the new path.
    expect((await t.call({ url: '/getInfo', token })).data.user.avatar).toBe(imgUrl)
    // The picture is fetched without a token and must come back byte for byte.
    expect((await t.app.inject({ url: imgUrl })).rawPayload.equals(JPEG)).toBe(true)
  })

  it('keeps the old avatar when the upload is refused', async () => {
    const { user, token } = await loggedIn()
    const first = await upload(t, '/system/user/profile/avatar', token, { field: 'avatarfile', bytes: PNG })
    // Passes the same options as the upload before it except for the bytes, so the content is what
    // gets refused.
    expect(
      await upload(t, '/system/user/profile/avatar', token, { field: 'avatarfile', bytes: Buffer.from('<html>') }),
    ).toEqual({
      code: 500,
      msg: '仅支持PNG、JPEG、WebP、GIF图片',
    })
    expect((await userRow(user.id)).avatar).toBe(first.data.imgUrl)
  })
})
