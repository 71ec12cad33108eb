/*
 * Covers the region data in its two forms, the trees offered for partnerships and the three-level
 * tree of the address editor, together with the way the latter travels over HTTP. Some tests call
 * the region functions directly, others go through a test app with a freshly inserted user logged
 * in. The HTTP part follows one large answer through caching and compression: the coding chosen
 * from Accept-Encoding decides which ETag the copy carries, and that ETag decides whether a later
 * request gets 304 or the full body. `t.app.inject` is used where headers and raw bytes matter,
 * `t.call` where the answer's envelope is enough.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Envelope } from '../../contract/envelope.js'
import { RegionNode as RegionNodeSchema } from '../../contract/region.js'
import { chooseCoding } from '../src/http/contentEncoding.js'
import { cityTree, lookupArea, regionTree, type RegionNode } from '../src/services/shared/regions.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * An empty list has depth 0 and a node without `children` counts as 1, so provinces with their
 * cities give 2. The deepest branch decides, not every branch.
 */
const depth = (nodes: RegionNode[]): number =>
  nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.children ?? []))) : 0
/**
 * The `!` only quiets the type checker. A missing ID comes back as undefined and fails at the next
 * expectation or property access.
 */
const find = (nodes: RegionNode[], id: number) => nodes.find((n) => n.id === id)!

describe('the partnership trees', () => {
  it('answer the provinces for a province partnership and provinces with their cities for a city one', async () => {
    const token = await loginAs(t, await insertUser(t))
    const { data } = await t.call({ url: '/system/provinces/treeList', token })
    expect(data.treeSheng).toHaveLength(34)
    // The exact match also shows that a province in this tree carries no children.
    expect(find(data.treeSheng, 330000)).toEqual({ id: 330000, label: '浙江省' })
    expect(depth(data.treeShi)).toBe(2)
    const zhejiang = find(data.treeShi, 330000)
    expect(zhejiang.children!.slice(0, 2)).toEqual([
      { id: 330100, label: '杭州市' },
      { id: 330200, label: '宁波市' },
    ])
    // A municipality is its own single city: the province-level 110000 has one child, 110100, with
    // the same name, so a city can be chosen there as anywhere else.
    expect(find(data.treeShi, 110000).children).toEqual([{ id: 110100, label: '北京市' }])
  })

  it('offer no county groupings as cities', () => {
    // Every province must have a `children` list, or this line throws before any label is
    // compared.
    const labels = cityTree().flatMap((p) => p.children!.map((c) => c.label))
    expect(labels).not.toContain('省直辖县')
    expect(labels).not.toContain('县')
  })
})

describe('the address regions', () => {
  it('are three levels deep', () => {
    const tree = regionTree()
    expect(depth(tree)).toBe(3)
    expect(find(find(find(tree, 330000).children!, 330100).children!, 330106)).toEqual({ id: 330106, label: '西湖区' })
  })

  // The code may be a text or a number. Levels below the one found are filled with null and an
  // empty name, so the record has the same fields at each level. An unknown district such as
  // 330199 gives null and does not fall back to its city 330100, and a text with a letter in it is
  // not read as far as its digits go.
  it.each([
    [
      'a district',
      '330106',
      {
        provinceId: 330000,
        provinceName: '浙江省',
        cityId: 330100,
        cityName: '杭州市',
        regionId: 330106,
        regionName: '西湖区',
      },
    ],
    [
      'a city',
      330100,
      {
        provinceId: 330000,
        provinceName: '浙江省',
        cityId: 330100,
        cityName: '杭州市',
        regionId: null,
        regionName: '',
      },
    ],
    [
      'a province',
      '330000',
      { provinceId: 330000, provinceName: '浙江省', cityId: null, cityName: '', regionId: null, regionName: '' },
    ],
    ['an unknown district', '330199', null],
    ['something else', '33a106', null],
    ['nothing', '', null],
  ])('resolve %s by its area code', (_case, code, record) => {
    expect(lookupArea(code)).toEqual(record)
  })
})

describe('the region service of the address editor', () => {
  it('serves the three-level tree with a long cache lifetime and an ETag, and a 304 for a fresh copy', async () => {
    const token = await loginAs(t, await insertUser(t))
    const headers = { authorization: `Bearer ${token}` }
    const first = await t.app.inject({ url: '/business/region/treeList', headers })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toMatch(/^application\/json/)
    // 604800 seconds are seven days. `private` keeps the answer out of shared caches, as it is
    // given only to a logged-in user.
    expect(first.headers['cache-control']).toBe('private, max-age=604800')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    const { code, data } = first.json()
    expect(code).toBe(200)
    expect(data).toEqual(regionTree())
    expect(data).toHaveLength(34)

    const again = await t.app.inject({
      url: '/business/region/treeList',
      headers: { ...headers, 'if-none-match': etag },
    })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // An ETag that does not match must bring the full answer, otherwise a browser would hold on to
    // an outdated tree.
    const stale = await t.app.inject({
      url: '/business/region/treeList',
      headers: { ...headers, 'if-none-match': '"x"' },
    })
    expect(stale.statusCode).toBe(200)
  })

  it('asks for a login like every other call', async () => {
    expect(await t.call({ url: '/business/region/treeList' })).toMatchObject({ code: 401 })
  })

  it('sends the tree compressed as the browser accepts it, each copy with its ETag', async () => {
    const token = await loginAs(t, await insertUser(t))
    const get = (headers: Record<string, string> = {}) =>
      t.app.inject({ url: '/business/region/treeList', headers: { authorization: `Bearer ${token}`, ...headers } })
    const plain = await get()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Even the uncompressed answer has to name Accept-Encoding in Vary, so that a cache does not
    // hand this copy to a request that would get another coding.
    expect(plain.headers.vary).toMatch(/Accept-Encoding/i)
    // the answer keeps its route's schema, which the serialiser never sees
    expect(Value.Check(Envelope(Type.Array(RegionNodeSchema)), plain.json())).toBe(true)

    const br = await get({ 'accept-encoding': 'gzip, deflate, br' })
    const gzip = await get({ 'accept-encoding': 'gzip' })
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip'])
    // Both codings must unpack to exactly the plain body, and the smaller of the checks below asks
    // brotli to shrink it to less than a quarter.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body)
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    // Three different tags, one for each coding, because the bytes differ. With a common tag, a
    // 304 could confirm a copy in a coding the request did not ask for.
    expect(new Set([plain.headers.etag, br.headers.etag, gzip.headers.etag]).size).toBe(3)

    // Both codings are accepted here and brotli is preferred, so the brotli tag is the one that
    // counts. The 304 repeats Vary although it has no body.
    const again = await get({ 'accept-encoding': 'gzip, br', 'if-none-match': String(br.headers.etag) })
    expect([again.statusCode, again.body, again.headers.vary]).toEqual([304, '', 'Accept-Encoding'])
    // another coding's copy is not the one this request would get
    expect((await get({ 'accept-encoding': 'br', 'if-none-match': String(gzip.headers.etag) })).statusCode).toBe(200)
    // If-None-Match compares weakly, so a `W/` in front of the right tag still counts as a match.
    expect((await get({ 'accept-encoding': 'gzip', 'if-none-match': `W/${gzip.headers.etag}` })).statusCode).toBe(304)
  })

  // The highest weight wins, and at equal weights br goes before gzip. `*` stands for the codings
  // not named, so 'br;q=0, *;q=0.5' rules out br and leaves gzip. A weight that cannot be read
  // drops its coding instead of counting as 1. When nothing usable remains the answer goes out
  // uncompressed, even for '*;q=0', which strictly refuses that too.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.8', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*;q=0', 'identity'],
    ['gzip;q=abc', 'identity'],
  ])('chooses the coding of Accept-Encoding %j: %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding)
  })

  // Each record lists only part of the answer, as `toMatchObject` ignores further fields. 350181
  // is a city in name but sits on the district level, below 福州市.
  it.each([
    ['350181', { provinceName: '福建省', cityName: '福州市', regionId: 350181, regionName: '福清市' }],
    [
      '110105',
      { provinceId: 110000, provinceName: '北京市', cityId: 110100, cityName: '北京市', regionName: '朝阳区' },
    ],
  ])('looks up the area code %s', async (code, record) => {
    const token = await loginAs(t, await insertUser(t))
    const answer = await t.call({ url: `/business/region/getArea/${code}`, token })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject(record)
  })

  // A number that exists nowhere and a text that is no number get the same message, which tells
  // the user to pick the region by hand.
  it.each(['999999', 'abc'])('answers a clear message for the unknown code %s', async (code) => {
    const token = await loginAs(t, await insertUser(t))
    expect(await t.call({ url: `/business/region/getArea/${code}`, token })).toEqual({
      code: 500,
      msg: '未找到该地区，请手动选择省市区',
    })
  })
})
