import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cityTree, lookupArea, regionTree, type RegionNode } from '../src/services/regions.js'
import { buildTestApp, insertUser, loginAs, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const depth = (nodes: RegionNode[]): number =>
  nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.children ?? []))) : 0
const find = (nodes: RegionNode[], id: number) => nodes.find((n) => n.id === id)!

describe('the partnership trees', () => {
  it('answer the provinces for a province partnership and provinces with their cities for a city one', async () => {
    const token = await loginAs(t, await insertUser(t))
    const { data } = await t.call({ url: '/system/provinces/treeList', token })
    expect(data.treeSheng).toHaveLength(34)
    expect(find(data.treeSheng, 330000)).toEqual({ id: 330000, label: '浙江省' })
    expect(depth(data.treeShi)).toBe(2)
    const zhejiang = find(data.treeShi, 330000)
    expect(zhejiang.children!.slice(0, 2)).toEqual([
      { id: 330100, label: '杭州市' },
      { id: 330200, label: '宁波市' },
    ])
    expect(find(data.treeShi, 110000).children).toEqual([{ id: 110100, label: '北京市' }])
  })

  it('offer no county groupings as cities', () => {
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
