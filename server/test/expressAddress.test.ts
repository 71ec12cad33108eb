/*
 * Tests the address book of the express screens over HTTP: saving and its checks, the list and its
 * search, ownership, and the default address of each side, '10' for senders and '20' for
 * receivers. The tests share one app, database and clock but log in new users, so each address
 * book starts empty and counts can be exact. What the answers do not show, above all which row
 * carries the default flag, is read from the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseTime } from '../src/lib/time.js'
import { buildTestApp, insertUser, loggedInUser, type TestApp } from './helpers.js'
import { addressBody, CHAOYANG, saveAddress, XIHU } from './expressFixtures.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const someone = () => loggedInUser(t)

/**
 * The caller's query is spread last, so a test can ask for page 2 while the others get the first
 * ten rows.
 */
const list = (token: string, query: Record<string, string | number>) =>
  t.call({ url: '/business/expressAddress/list', query: { pageNum: 1, pageSize: 10, ...query }, token })

/**
 * Ordered by id, which is the order of saving, so tests can compare the rows by position.
 */
const flags = async (userId: number) =>
  t.db
    .selectFrom('express_addresses')
    .select(['id', 'addr_type', 'addr_flag'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

describe('saving addresses', () => {
  it('keeps the address with its region and bookkeeping, and reads it back to its owner', async () => {
    const { user, token } = await someone()
    // Name and street are sent with spaces around them; the record read back has them trimmed.
    const saved = await saveAddress(t, token, { name: ' 李四 ', detail: ' 文三路100号创业大厦3楼 ' })
    const { code, data } = await t.call({ url: `/business/expressAddress/${saved.id}`, token })
    expect(code).toBe(200)
    // Compares the full record with toEqual, so a field added to the answer has to be added here
    // too.
    expect(data).toEqual({
      id: saved.id,
      userId: user.id,
      addrType: '10',
      addrFlag: 'Y',
      name: '李四',
      phone: '13812345678',
      ...XIHU,
      detail: '文三路100号创业大厦3楼',
      createTime: '2026-12-22 10:30:00',
      createBy: user.user_name,
      updateTime: '2026-12-22 10:30:00',
      updateBy: user.user_name,
    })
  })

  it('makes the first address of each side its default, and ignores owner, default and bookkeeping sent', async () => {
    const { user, token } = await someone()
    const other = await insertUser(t)
    // Sends another owner and the flag 'N', yet the row belongs to the token's user and becomes
    // the default, being the first of its side. The second address sends 'Y' and still gets 'N'.
    const first = await saveAddress(t, token, {
      userId: other.id,
      addrFlag: 'N',
      createBy: 'x',
      createTime: '2000-01-01 00:00:00',
    })
    const second = await saveAddress(t, token, { addrFlag: 'Y' })
    const receiver = await saveAddress(t, token, { addrType: '20', ...CHAOYANG })
    expect([first.addrFlag, second.addrFlag, receiver.addrFlag]).toEqual(['Y', 'N', 'Y'])
    expect((await flags(user.id)).map((r) => r.addr_type)).toEqual(['10', '10', '20'])
    // The user named in the body has received nothing.
    expect(await flags(other.id)).toEqual([])
  })

  it('updates the fields but keeps the stored side and default', async () => {
    const { token } = await someone()
    const saved = await saveAddress(t, token)
    // Separates the two times: after the update updateTime reads 10:35 while createTime stays at
    // 10:30.
    t.clock.advance({ minutes: 5 })
    // The body asks for the other side and for flag 'N' along with real changes; the name and
    // region are taken, the side and flag are not.
    const answer = await t.call({
      method: 'PUT',
      url: '/business/expressAddress',
      body: { ...addressBody({ addrType: '20', addrFlag: 'N', ...CHAOYANG, name: '王五' }), id: saved.id },
      token,
    })
    expect(answer.code).toBe(200)
    const { data } = await t.call({ url: `/business/expressAddress/${saved.id}`, token })
    expect(data).toMatchObject({
      addrType: '10',
      addrFlag: 'Y',
      name: '王五',
      ...CHAOYANG,
      updateTime: '2026-12-22 10:35:00',
    })
    expect(data.createTime).toBe('2026-12-22 10:30:00')
    // The clock belongs to the whole file, so the five minutes are taken back.
    t.clock.set(parseTime('2026-12-22 10:30:00'))
  })

  // Each row lays its fields over a valid body, so that one rule is broken at a time. The lengths
  // sit just past their limits: 31 for 30, 201 for 200, 5 for 6. District 330205 exists but lies
  // outside city 330100, and a right code with a wrong name is refused as well. The 香港, 澳门 and 台湾
  // rows replace all three levels with a matching set, so they are refused for the place and not
  // for a mismatch.
  it.each([
    ['no name', { name: '  ' }, '用户姓名不能为空'],
    ['a name of 31 characters', { name: '张'.repeat(31) }, '用户姓名长度不能超过30位'],
    ['no number', { phone: '' }, '手机号码不能为空'],
    ['a number beginning 12', { phone: '12812345678' }, '请输入正确的手机号码'],
    ['a number with a letter', { phone: '1381234567a' }, '请输入正确的手机号码'],
    ['no district', { regionId: null, regionName: null }, '省市区不能为空'],
    ['no city', { cityId: undefined }, '请选择城市'],
    ['a district of another city', { regionId: 330205, regionName: '江北区' }, '所选省市区不存在，请重新选择'],
    ['a name that is not the district’s', { regionName: '东城区' }, '所选省市区不存在，请重新选择'],
    ['a city code as the district', { regionId: 330100, regionName: '杭州市' }, '所选省市区不存在，请重新选择'],
    ['an unknown district', { regionId: 330199, regionName: '某区' }, '所选省市区不存在，请重新选择'],
    [
      'a district of 香港, which no carrier serves',
      {
        provinceId: 810000,
        provinceName: '香港特别行政区',
        cityId: 810100,
        cityName: '香港岛',
        regionId: 810101,
        regionName: '中西区',
      },
      '暂不支持港澳台及海外地址寄件',
    ],
    [
      'a district of 澳门',
      {
        provinceId: 820000,
        provinceName: '澳门特别行政区',
        cityId: 820100,
        cityName: '澳门半岛',
        regionId: 820102,
        regionName: '花地玛堂区',
      },
      '暂不支持港澳台及海外地址寄件',
    ],
    [
      'a district of 台湾',
      {
        provinceId: 710000,
        provinceName: '台湾省',
        cityId: 710100,
        cityName: '台北市',
        regionId: 710101,
        regionName: '中正区',
      },
      '暂不支持港澳台及海外地址寄件',
    ],
    ['a street of 5 characters', { detail: '文三路1号' }, '请输入至少6位详细地址信息'],
    ['a street of 201 characters', { detail: '路'.repeat(201) }, '详细地址长度不能超过200位'],
    ['no side', { addrType: '30' }, '请选择寄件或收件地址'],
    ['a region id that is text', { regionId: 'abc' }, '区县格式不正确'],
  ])('refuses %s and saves nothing', async (_case, fields, message) => {
    const { user, token } = await someone()
    // Posted directly, since the refusal itself is what is tested: it comes back as code 500 in
    // the envelope with the message for the user.
    const answer = await t.call({ url: '/business/expressAddress', body: addressBody(fields), token })
    expect(answer).toMatchObject({ code: 500, msg: message })
    // The user is new, so an empty table for them shows that nothing was saved.
    expect(await flags(user.id)).toEqual([])
  })

  it('takes a street of exactly 6 Chinese characters', async () => {
    const { token } = await someone()
    // The limit includes 6 and counts characters, not bytes: the 5 characters refused above
    // already take more than 6 bytes in UTF-8. The name is the one in the default body, which
    // shows that the address was saved.
    expect((await saveAddress(t, token, { detail: '文三路一百号' })).name).toBe('张三')
  })
})

describe('the address list', () => {
  it('lists one side, newest first, page by page, and searches name or number', async () => {
    const { token } = await someone()
    // Twelve rows fill one page of ten and leave two for the second. The clock moves a second
    // after each, so newest first is settled by time. The phone numbers end in the padded index:
    // 12 gives 13900000012.
    for (let i = 1; i <= 12; i++) {
      await saveAddress(t, token, { name: `寄件人${i}`, phone: `1390000${String(i).padStart(4, '0')}` })
      t.clock.advance({ seconds: 1 })
    }
    // Has the same number as the first sender, so the search by that number below must also
    // respect the side.
    await saveAddress(t, token, { addrType: '20', name: '收件人1', phone: '13900000001' })
    const first = await list(token, { addrType: '10' })
    expect(first.total).toBe(12)
    expect(first.rows!.map((r) => r.name).slice(0, 2)).toEqual(['寄件人12', '寄件人11'])
    const second = await list(token, { addrType: '10', pageNum: 2 })
    expect(second.rows!.map((r) => r.name)).toEqual(['寄件人2', '寄件人1'])

    expect((await list(token, { addrType: '10', nameOrPhone: '人1' })).total).toBe(4) // 1, 10, 11, 12
    // Matches on part of the number: only 13900000012 contains 00012.
    expect((await list(token, { addrType: '10', nameOrPhone: '00012' })).rows!.map((r) => r.name)).toEqual(['寄件人12'])
    expect((await list(token, { addrType: '20', nameOrPhone: '13900000001' })).rows!.map((r) => r.name)).toEqual([
      '收件人1',
    ])
    // an empty search and an empty side filter nothing
    expect((await list(token, { addrType: '10', nameOrPhone: '' })).total).toBe(12)
    // Without a side, the 12 senders and the 1 receiver are counted together.
    expect((await list(token, { addrType: '' })).total).toBe(13)
  })

  it('takes the search text literally, wildcards included', async () => {
    const { token } = await someone()
    await saveAddress(t, token, { name: '百分%之百' })
    await saveAddress(t, token, { name: '普通' })
    // Read as a SQL wildcard, '%' would match both names and '_' would too; taken literally they
    // match one and none.
    expect((await list(token, { addrType: '10', nameOrPhone: '%' })).rows!.map((r) => r.name)).toEqual(['百分%之百'])
    expect((await list(token, { addrType: '10', nameOrPhone: '_' })).total).toBe(0)
  })

  it('holds only the owner’s addresses', async () => {
    const alice = await someone()
    const bob = await someone()
    await saveAddress(t, alice.token, { name: '爱丽丝' })
    expect((await list(bob.token, { addrType: '10' })).total).toBe(0)
  })
})

describe('ownership', () => {
  // Each row builds its request from an address id, so the same test body tries the four routes on
  // an address that the caller does not own.
  it.each([
    ['read', (id: number) => ({ url: `/business/expressAddress/${id}` })],
    [
      'update',
      (id: number) => ({ method: 'PUT' as const, url: '/business/expressAddress', body: { ...addressBody(), id } }),
    ],
    ['delete', (id: number) => ({ method: 'DELETE' as const, url: `/business/expressAddress/${id}` })],
    [
      'make default',
      (id: number) => ({
        method: 'PUT' as const,
        url: '/business/expressAddress/updateDefault',
        body: { id, addrType: '10' },
      }),
    ],
  ])('another user’s address answers 404 to %s and stays as it was', async (_case, call) => {
    const owner = await someone()
    const stranger = await someone()
    // Saved first to take the default, so that the target starts with 'N'. If a stranger's request
    // to make it the default went through, the flag would turn to 'Y'.
    await saveAddress(t, owner.token)
    const target = await saveAddress(t, owner.token, { name: '原名' })
    const answer = await t.call({ ...call(target.id), token: stranger.token })
    expect(answer).toEqual({ code: 404, msg: '访问资源不存在' })
    const stored = await t.call({ url: `/business/expressAddress/${target.id}`, token: owner.token })
    // Read as the owner: the update would have replaced the name 原名 with the one in the default
    // body, and the delete would have left nothing to read.
    expect(stored.data).toMatchObject({ name: '原名', addrFlag: 'N' })
  })
})

describe('the default of each side', () => {
  it('moves to the address chosen, on its stored side only', async () => {
    const { user, token } = await someone()
    // The first of its side, so it holds the default until the call below moves it to b.
    const a = await saveAddress(t, token)
    const b = await saveAddress(t, token)
    const r = await saveAddress(t, token, { addrType: '20' })
    // the side sent is not read: b stays a sender address and the receiver default stays
    const answer = await t.call({
      method: 'PUT',
      url: '/business/expressAddress/updateDefault',
      body: { id: b.id, addrType: '20' },
      token,
    })
    expect(answer.code).toBe(200)
    // All three rows are compared: the old default must be cleared in the same change that sets
    // the new one, and the receiver's flag must not move.
    expect(await flags(user.id)).toEqual([
      { id: a.id, addr_type: '10', addr_flag: 'N' },
      { id: b.id, addr_type: '10', addr_flag: 'Y' },
      { id: r.id, addr_type: '20', addr_flag: 'Y' },
    ])
  })

  it('stays one per side when many changes run at once', async () => {
    const { user, token } = await someone()
    const ids: number[] = []
    for (let i = 0; i < 6; i++) ids.push((await saveAddress(t, token)).id)
    // Twelve requests start together, each address asked for twice. Which one ends up as the
    // default depends on the order they finish in, so only the number of defaults is checked.
    const answers = await Promise.all(
      [...ids, ...ids].map((id) =>
        t.call({ method: 'PUT', url: '/business/expressAddress/updateDefault', body: { id }, token }),
      ),
    )
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect((await flags(user.id)).filter((r) => r.addr_flag === 'Y')).toHaveLength(1)
  })

  it('gives one default to the first addresses of a side saved at once', async () => {
    const { user, token } = await someone()
    // Each of the four saves could find the side still empty and claim the default; looking and
    // saving must hold together for one flag to remain.
    await Promise.all([1, 2, 3, 4].map(() => saveAddress(t, token)))
    expect((await flags(user.id)).filter((r) => r.addr_flag === 'Y')).toHaveLength(1)
  })

  it('leaves a side without default when its default is deleted; a new address then becomes it', async () => {
    const { user, token } = await someone()
    const a = await saveAddress(t, token)
    const b = await saveAddress(t, token)
    expect((await t.call({ method: 'DELETE', url: `/business/expressAddress/${a.id}`, token })).code).toBe(200)
    // The remaining address is not promoted, so a side can have addresses and no default.
    expect(await flags(user.id)).toEqual([{ id: b.id, addr_type: '10', addr_flag: 'N' }])
    const c = await saveAddress(t, token)
    // What counts is that the side has no default, not that it has no addresses: b is still there
    // when c takes the flag.
    expect(c.addrFlag).toBe('Y')
  })
})

describe('the addresses the send screen starts from', () => {
  const query = (token: string, q: Record<string, string>) =>
    t.call({ url: '/business/expressAddress/queryDefaultAddress', query: q, token })

  it('answers each side on its own: the id asked for, else that side’s default, else nothing', async () => {
    const me = await someone()
    const stranger = await someone()
    const sender = await saveAddress(t, me.token, { name: '默认寄' })
    const other = await saveAddress(t, me.token, { name: '另一寄' })
    const receiver = await saveAddress(t, me.token, { addrType: '20', name: '默认收' })
    const foreign = await saveAddress(t, stranger.token, { name: '外人' })
    // Keeps an id that was once valid and now points to nothing, for the fallback checked below.
    await t.call({ method: 'DELETE', url: `/business/expressAddress/${other.id}`, token: me.token })
    // A living sender address that is not the default, so a name other than 默认寄 proves that the id
    // asked for was used.
    const other2 = await saveAddress(t, me.token, { name: '第三寄' })

    // Gives the sender's name, then the receiver's; a side without an address gives undefined
    // instead of throwing.
    const names = async (q: Record<string, string>) => {
      const { code, data } = await query(me.token, q)
      expect(code).toBe(200)
      return [data.jjAddress?.name, data.sjAddress?.name]
    }
    expect(await names({})).toEqual(['默认寄', '默认收'])
    expect(await names({ addrType10: String(other2.id) })).toEqual(['第三寄', '默认收'])
    // gone, someone else's, of the other side, or not an id: that side's default, the other side untouched
    expect(await names({ addrType10: String(other.id), addrType20: String(receiver.id) })).toEqual(['默认寄', '默认收'])
    // Someone else's id gets the same fallback as a deleted one, with code 200, so the answer does
    // not give away that the address exists.
    expect(await names({ addrType10: String(foreign.id) })).toEqual(['默认寄', '默认收'])
    // Both ids are the user's own but swapped between the sides; each is ignored on the side it
    // does not belong to.
    expect(await names({ addrType10: String(receiver.id), addrType20: String(sender.id) })).toEqual([
      '默认寄',
      '默认收',
    ])
    expect(await names({ addrType10: '', addrType20: 'undefined' })).toEqual(['默认寄', '默认收'])

    const { data } = await query(stranger.token, {})
    // The stranger has one sender address and no receiver, so sjAddress is missing from the
    // answer; a null there would fail this comparison.
    expect(data).toEqual({ jjAddress: expect.objectContaining({ name: '外人' }) })
  })
})
