// The regions of the country as trees of nodes (`id` the numeric area code, `label` the name,
// `children`), built once from @vant/area-data: provinces, cities, districts keyed by six-digit
// codes whose first two digits name the province and first four the city. The partnership
// offer uses the province and the province-city trees; the express addresses use the
// three-level tree and the lookup by area code.
import { createHash } from 'node:crypto'
import { areaList } from '@vant/area-data'
import type { AreaRecord, RegionNode } from '../../../../contract/region.js'
import { groupBy } from '../../lib/groups.js'

export type { AreaRecord, RegionNode }

const provinceCode = (code: string) => `${code.slice(0, 2)}0000`
const cityCode = (code: string) => `${code.slice(0, 4)}00`

/**
 * City entries of the data that only group counties administered directly by their province
 * ("省直辖县", "县"): no city, so nobody can be the partner of one.
 */
const COUNTY_GROUPS = new Set(['县', '省直辖县', '自治区直辖县级行政区划'])

const sortedEntries = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))

function buildTree(depth: 1 | 2 | 3, withGroups: boolean): RegionNode[] {
  const districtsOf = groupBy(
    depth === 3 ? sortedEntries(areaList.county_list) : [],
    ([code]) => cityCode(code),
    ([code, name]): RegionNode => ({ id: Number(code), label: name }),
  )
  const citiesOf = groupBy(
    depth >= 2 ? sortedEntries(areaList.city_list).filter(([, name]) => withGroups || !COUNTY_GROUPS.has(name)) : [],
    ([code]) => provinceCode(code),
    ([code, name]): RegionNode => {
      const city: RegionNode = { id: Number(code), label: name }
      if (depth === 3) city.children = districtsOf.get(code) ?? []
      return city
    },
  )
  return sortedEntries(areaList.province_list).map(([code, name]) =>
    depth === 1
      ? { id: Number(code), label: name }
      : { id: Number(code), label: name, children: citiesOf.get(code) ?? [] },
  )
}

const memo = <T>(make: () => T) => {
  let value: T | undefined
  return () => (value ??= make())
}

/** Provinces only: the regions of a province partnership. */
export const provinceTree = memo(() => buildTree(1, false))

/** Provinces with their cities: the city is the region of a city partnership. */
export const cityTree = memo(() => buildTree(2, false))

/** Provinces, cities and districts: the region picker of an address. */
export const regionTree = memo(() => buildTree(3, true))

/** The name of a province, by its area code; null when there is none. */
export function provinceName(id: number): string | null {
  return areaList.province_list[String(id)] ?? null
}

/** The name of a city a partnership can be bound to, by its area code; null otherwise. */
export function partnerCityName(id: number): string | null {
  const name = areaList.city_list[String(id)]
  return name && !COUNTY_GROUPS.has(name) ? name : null
}

/**
 * The province, city and district of an area code. A district's code gives all three levels;
 * a city's code the province and the city; a province's code the province alone. Null for a
 * code that names no region.
 */
export function lookupArea(code: string | number): AreaRecord | null {
  const text = String(code).trim()
  if (!/^\d{6}$/.test(text)) return null
  const province = areaList.province_list[provinceCode(text)]
  if (!province) return null
  const record: AreaRecord = {
    provinceId: Number(provinceCode(text)),
    provinceName: province,
    cityId: null,
    cityName: '',
    regionId: null,
    regionName: '',
  }
  if (text === provinceCode(text)) return record
  const city = areaList.city_list[cityCode(text)]
  if (!city) return null
  record.cityId = Number(cityCode(text))
  record.cityName = city
  if (text === cityCode(text)) return record
  const district = areaList.county_list[text]
  if (!district) return null
  record.regionId = Number(text)
  record.regionName = district
  return record
}

/** A region path as an address holds it: the three levels' ids and names, any of them missing. */
export interface RegionPath {
  provinceId?: number | null
  provinceName?: string | null
  cityId?: number | null
  cityName?: string | null
  regionId?: number | null
  regionName?: string | null
}

/**
 * The full province/city/district path of the region table that the given path names, or null
 * when it names none: the district must exist, and the province and city ids and all three
 * names must be those of its path in the table.
 */
export function fullRegionPath(path: RegionPath): (AreaRecord & { cityId: number; regionId: number }) | null {
  if (path.regionId === null || path.regionId === undefined) return null
  const area = lookupArea(path.regionId)
  if (!area || area.cityId === null || area.regionId === null) return null
  const same =
    area.provinceId === path.provinceId &&
    area.cityId === path.cityId &&
    area.provinceName === path.provinceName &&
    area.cityName === path.cityName &&
    area.regionName === path.regionName
  return same ? { ...area, cityId: area.cityId, regionId: area.regionId } : null
}

/**
 * The envelope of the address tree, written once as JSON, with an ETag made from it: the tree
 * is the same for every request until the region data changes with a release.
 */
export const regionTreeAnswer = memo(() => {
  const body = JSON.stringify({ code: 200, msg: '操作成功', data: regionTree() })
  return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
})

/**
 * The area codes of a province, city and district named as an address holds them, or null when
 * the three names are not one path of the region table.
 */
export function regionCodesByNames(
  provinceName: string,
  cityName: string,
  districtName: string,
): { provinceId: number; cityId: number; regionId: number } | null {
  const byName = namedRegions()
  const province = byName.provinces.get(provinceName)
  if (!province) return null
  const city = byName.cities.get(`${province}/${cityName}`)
  if (!city) return null
  const district = byName.districts.get(`${city}/${districtName}`)
  if (!district) return null
  return { provinceId: Number(province), cityId: Number(city), regionId: Number(district) }
}

const namedRegions = memo(() => {
  const provinces = new Map<string, string>()
  for (const [code, name] of Object.entries(areaList.province_list)) provinces.set(name, code)
  const cities = new Map<string, string>()
  for (const [code, name] of Object.entries(areaList.city_list)) cities.set(`${provinceCode(code)}/${name}`, code)
  const districts = new Map<string, string>()
  for (const [code, name] of Object.entries(areaList.county_list)) districts.set(`${cityCode(code)}/${name}`, code)
  return { provinces, cities, districts }
})
