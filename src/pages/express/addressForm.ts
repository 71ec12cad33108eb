// The rules of the address editor and how an address reads on the express screens.
import type { ExpressAddress, ExpressAddressRequest } from '@contract/expressAddress'
import type { AreaRecord } from '@contract/region'
import type { RegionNode } from '@contract/region'
import type { Tolerant } from '@contract/tolerant'
import { isMobile } from '@/utils/validation'

export const DETAIL_MIN = 6

/**
 * The provinces no carrier serves (台湾省, 香港特别行政区, 澳门特别行政区): the quote refuses
 * them, so the region picker does not offer them. The backend's tree keeps them, and so does
 * the parser's, so a pasted address there is still recognised; saving it is refused with this.
 */
export const UNSERVED_PROVINCE_IDS: readonly string[] = ['710000', '810000', '820000']
export const UNSERVED_REFUSAL = '暂不支持港澳台及海外地址寄件'

/** The region tree as the picker offers it: without the provinces no carrier serves. */
export function servedRegions<T extends { id?: unknown }>(tree: readonly T[]): T[] {
  return tree.filter((province) => !UNSERVED_PROVINCE_IDS.includes(String(province.id ?? '')))
}

/** The address line under name and number: province, city, district and street, by single spaces. */
/** An address as it arrived: any field may be missing. */
export type AddressRecord = Tolerant<ExpressAddress>

/** The address the editor edits: the fields typed or picked so far, and the rest of a loaded one. */
export interface AddressForm {
  id?: number
  userId?: number
  addrType?: string
  addrFlag?: string
  name?: string
  phone?: string
  provinceId?: number
  provinceName?: string
  cityId?: number
  cityName?: string
  regionId?: number
  regionName?: string
  detail?: string
  createTime?: string
  createBy?: string
  updateTime?: string
  updateBy?: string
}

const text = (value: unknown) => (value === undefined || value === null ? undefined : String(value))
const num = (value: unknown) =>
  value === undefined || value === null || value === '' || !Number.isFinite(Number(value)) ? undefined : Number(value)

/** A loaded address as the editor's form, every field it came with kept, so that it goes back whole. */
export function formOf(a: AddressRecord): AddressForm {
  return {
    id: num(a.id),
    userId: num(a.userId),
    addrType: text(a.addrType),
    addrFlag: text(a.addrFlag),
    name: text(a.name),
    phone: text(a.phone),
    provinceId: num(a.provinceId),
    provinceName: text(a.provinceName),
    cityId: num(a.cityId),
    cityName: text(a.cityName),
    regionId: num(a.regionId),
    regionName: text(a.regionName),
    detail: text(a.detail),
    createTime: text(a.createTime),
    createBy: text(a.createBy),
    updateTime: text(a.updateTime),
    updateBy: text(a.updateBy),
  }
}

export function addressLine(a: AddressRecord | null | undefined): string {
  if (!a) return ''
  return [a.provinceName, a.cityName, a.regionName, a.detail].filter((part) => part).join(' ')
}

export type RuleRow = 'name' | 'phone' | 'regionId'

/** The message of every row whose rule fails, each the first of its row; empty when all pass. */
export function rowProblems(form: AddressForm): Partial<Record<RuleRow, string>> {
  const problems: Partial<Record<RuleRow, string>> = {}
  if (!String(form.name ?? '').trim()) problems.name = '用户姓名不能为空'
  const phone = String(form.phone ?? '')
  if (!phone) problems.phone = '手机号码不能为空'
  else if (!isMobile(phone)) problems.phone = '请输入正确的手机号码'
  if (form.regionId === undefined || form.regionId === null || String(form.regionId) === '')
    problems.regionId = '省市区不能为空'
  return problems
}

/** Characters as the user counts them: a Chinese character, or any other, is one. */
const length = (text: string) => [...text].length

/** The checks after the rows, in order: the toast of the first that fails, or null. */
export function saveProblem(form: AddressForm): string | null {
  if (form.cityId === undefined || form.cityId === null || String(form.cityId) === '') return '请选择城市'
  if (length(String(form.detail ?? '')) < DETAIL_MIN) return `请输入至少${DETAIL_MIN}位详细地址信息`
  return null
}

/** The six region fields of a picker's chosen path; null unless it is province, city and district. */
export function regionOfPath(path: readonly (Tolerant<RegionNode> | undefined)[]): AreaRecord | null {
  const [province, city, district] = path
  if (path.length !== 3 || !province || !city || !district) return null
  return {
    provinceId: Number(province.id),
    provinceName: province.label ?? '',
    cityId: Number(city.id),
    cityName: city.label ?? '',
    regionId: Number(district.id),
    regionName: district.label ?? '',
  }
}

/** A new address goes with its side, contact, region and street, and nothing else. */
export function newAddressBody(form: AddressForm, addrType: string): ExpressAddressRequest {
  return {
    addrType,
    name: form.name,
    phone: form.phone,
    provinceId: form.provinceId,
    provinceName: form.provinceName,
    cityId: form.cityId,
    cityName: form.cityName,
    regionId: form.regionId,
    regionName: form.regionName,
    detail: form.detail,
  }
}
