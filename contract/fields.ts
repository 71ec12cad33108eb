// Schema pieces the families share. Every property of a request carries a `title`, its Chinese
// name, which the backend's validation messages are built from ("手机号格式不正确",
// "密码长度不能超过64位").
import { Type, type Static, type TSchema } from 'typebox'

/** A mobile number: 11 digits, the first 1, the second 3 to 9. */
export const MOBILE_PATTERN = '^1[3-9]\\d{9}$'

export const Mobile = (title = '手机号') => Type.String({ title, pattern: MOBILE_PATTERN })

/** A code as typed; checked against the stored one, so a wrong shape counts as a wrong try. */
export const SmsCode = Type.String({ title: '验证码', maxLength: 10 })

export const Password = (title = '密码') => Type.String({ title, maxLength: 64 })

export const Text = (title: string, maxLength = 100) => Type.String({ title, maxLength })

/** A text or null, as one JSON type list: a number sent is converted to text, as for `Text`. */
export const NullableText = (title: string, maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], title, maxLength })

/** A record's id: a positive whole number. Ids are numbers in JSON. */
export const Id = (title = '编号') => Type.Integer({ title, minimum: 1, maximum: 2147483647 })

/** "/…/:id": params arrive as text and are converted. */
export const IdParams = Type.Object({ id: Id() })

/** pageNum from 1, pageSize 10 on every list screen. */
export const Paging = {
  pageNum: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 100000, default: 1 })),
  pageSize: Type.Optional(Type.Integer({ title: '每页条数', minimum: 1, maximum: 100, default: 10 })),
}

/** A query with no parameters of its own; unknown ones are ignored. */
export const NoQuery = Type.Object({})

/** An amount in yuan with two decimals, as text: "12.50". Stored as integer fen. */
export const Yuan = Type.Unsafe<`${number}`>(Type.String())
export type Yuan = Static<typeof Yuan>

/** An amount the client sends, as text of yuan ("12.5"); the server converts it with parseYuan. */
export const YuanInput = (title: string) => Type.String({ title, pattern: '^\\s*\\d{1,9}(\\.\\d{1,2})?\\s*$' })

/** A local time as text: "2026-12-22 10:30:00". */
export const Time = Type.String()

/** The value, or null where the record has none yet. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
