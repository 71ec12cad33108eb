// The body of every answer. Every business outcome is HTTP 200 with this envelope and the
// client acts on `code`: 200 success, 401 login expired or missing, anything else a refusal
// whose `msg` is shown. A refusal carries no `data` (nor `rows`), so they are optional.
import { Type, type Static, type TSchema } from 'typebox'

export const EnvelopeHead = Type.Object({ code: Type.Integer(), msg: Type.String() })
export type EnvelopeHead = Static<typeof EnvelopeHead>

/** An answer without data ("操作成功"). */
export const Done = EnvelopeHead

/** An answer whose `data` is one record (or text, or list). */
export const Envelope = <Data extends TSchema>(data: Data) =>
  Type.Object({ ...EnvelopeHead.properties, data: Type.Optional(data) })

/** One page of a list: `rows` of the page, `total` of all matching records. */
export const PageEnvelope = <Row extends TSchema>(row: Row) =>
  Type.Object({
    ...EnvelopeHead.properties,
    rows: Type.Optional(Type.Array(row)),
    total: Type.Optional(Type.Integer()),
  })

/** The envelope around any `data` and `rows`, for code that is generic over the record. */
export type EnvelopeOf<Data = unknown, Row = unknown> = EnvelopeHead & { data?: Data; rows?: Row[]; total?: number }
