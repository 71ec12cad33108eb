// The express address book: the address record, the bodies of saving one and of making one
// the default, the list query, and the pair of addresses the send screen starts from.
import { Type, type Static } from 'typebox'
import { AddrFlagCode, AddrTypeCode } from './codes.js'
import { Id, NullableText, Paging, Text, Time } from './fields.js'

/** One saved address of a side; the region is the three levels' area codes and names. */
export const ExpressAddress = Type.Object({
  id: Type.Integer(),
  /** the owner, set by the service */
  userId: Type.Integer(),
  addrType: AddrTypeCode,
  addrFlag: AddrFlagCode,
  name: Type.String(),
  /** the contact's mobile number */
  phone: Type.String(),
  provinceId: Type.Integer(),
  provinceName: Type.String(),
  cityId: Type.Integer(),
  cityName: Type.String(),
  /** the district */
  regionId: Type.Integer(),
  regionName: Type.String(),
  /** street, estate, building, door number */
  detail: Type.String(),
  createTime: Time,
  createBy: Type.String(),
  updateTime: Time,
  updateBy: Type.String(),
})
export type ExpressAddress = Static<typeof ExpressAddress>

const regionId = (title: string) =>
  Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], title, minimum: 1, maximum: 999999 }))

/**
 * What an address body may say. The service checks the rules (name, an 11-digit mobile
 * number, a full region path of the region table, a street of at least 6 characters); the
 * owner, the default flag and the bookkeeping fields the client may send back are not read.
 */
const addressFields = {
  name: Type.Optional(NullableText('姓名', 100)),
  phone: Type.Optional(NullableText('手机号码', 20)),
  provinceId: regionId('省份'),
  provinceName: Type.Optional(NullableText('省份', 50)),
  cityId: regionId('城市'),
  cityName: Type.Optional(NullableText('城市', 50)),
  regionId: regionId('区县'),
  regionName: Type.Optional(NullableText('区县', 50)),
  detail: Type.Optional(NullableText('详细地址', 500)),
}

/** Body of addExpressAddress: a new address of a side. */
export const ExpressAddressRequest = Type.Object({
  ...addressFields,
  addrType: Type.Optional(NullableText('地址类型', 8)),
})
export type ExpressAddressRequest = Static<typeof ExpressAddressRequest>

/** Body of updateExpressAddress: the whole address with its id; its side and default stay as stored. */
export const ExpressAddressUpdate = Type.Object({ ...addressFields, id: Id('地址') })
export type ExpressAddressUpdate = Static<typeof ExpressAddressUpdate>

/** Body of updateDefaultAddress; the side is the stored address's, whatever `addrType` says. */
export const DefaultAddressRequest = Type.Object({
  id: Id('地址'),
  addrType: Type.Optional(Type.Unknown({ title: '地址类型' })),
})
export type DefaultAddressRequest = Static<typeof DefaultAddressRequest>

/** Query of listExpressAddress; an absent or empty parameter filters nothing. */
export const ExpressAddressListQuery = Type.Object({
  ...Paging,
  addrType: Type.Optional(Text('地址类型', 8)),
  nameOrPhone: Type.Optional(Text('姓名或手机号', 30)),
})
export type ExpressAddressListQuery = Static<typeof ExpressAddressListQuery>

/** Query of queryDefaultAddress: the ids of the addresses the send screen holds, each optional. */
export const DefaultAddressQuery = Type.Object({
  addrType10: Type.Optional(Text('寄件地址', 20)),
  addrType20: Type.Optional(Text('收件地址', 20)),
})
export type DefaultAddressQuery = Static<typeof DefaultAddressQuery>

/** `data` of queryDefaultAddress: the sender and the receiver, each absent when there is none. */
export const DefaultAddresses = Type.Object({
  jjAddress: Type.Optional(ExpressAddress),
  sjAddress: Type.Optional(ExpressAddress),
})
export type DefaultAddresses = Static<typeof DefaultAddresses>
