// The regions of an address: the province/city/district tree (`RegionNode`, shared with the
// partnership trees) and the lookup of an area code.
import { Type, type Static } from 'typebox'
import { Nullable } from './fields.js'

export { RegionNode } from './provinces.js'

/**
 * `data` of getArea: the province, city and district of an area code, the same six fields an
 * address holds. A city's code leaves the district empty, a province's code the city too.
 */
export const AreaRecord = Type.Object({
  provinceId: Type.Integer(),
  provinceName: Type.String(),
  cityId: Nullable(Type.Integer()),
  cityName: Type.String(),
  regionId: Nullable(Type.Integer()),
  regionName: Type.String(),
})
export type AreaRecord = Static<typeof AreaRecord>

/** "/business/region/getArea/:code": the six-digit area code, as text. */
export const AreaParams = Type.Object({ code: Type.String({ title: '地区编码', maxLength: 12 }) })
export type AreaParams = Static<typeof AreaParams>
