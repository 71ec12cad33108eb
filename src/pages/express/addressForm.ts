// The rules of the address editor and how an address reads on the express screens.
import type { AreaRecord, ExpressAddress } from '@/types/express'
import type { RegionNode } from '@/types/region'
import { isMobile } from '@/utils/validation'

export const DETAIL_MIN = 6

/** The address line under name and number: province, city, district and street, by single spaces. */
export function addressLine(a: ExpressAddress | null | undefined): string {
  if (!a) return ''
  return [a.provinceName, a.cityName, a.regionName, a.detail].filter((part) => part).join(' ')
}

export type RuleRow = 'name' | 'phone' | 'regionId'

/** The message of every row whose rule fails, each the first of its row; empty when all pass. */
export function rowProblems(form: ExpressAddress): Partial<Record<RuleRow, string>> {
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
export function saveProblem(form: ExpressAddress): string | null {
  if (form.cityId === undefined || form.cityId === null || String(form.cityId) === '') return '请选择城市'
  if (length(String(form.detail ?? '')) < DETAIL_MIN) return `请输入至少${DETAIL_MIN}位详细地址信息`
  return null
}

/** The six region fields of a picker's chosen path; null unless it is province, city and district. */
export function regionOfPath(path: readonly (RegionNode | undefined)[]): Required<AreaRecord> | null {
  const [province, city, district] = path
  if (path.length !== 3 || !province || !city || !district) return null
  return {
    provinceId: Number(province.id),
    provinceName: province.label,
    cityId: Number(city.id),
    cityName: city.label,
    regionId: Number(district.id),
    regionName: district.label,
  }
}

/** A new address goes with its side, contact, region and street, and nothing else. */
export function newAddressBody(form: ExpressAddress, addrType: string): ExpressAddress {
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
