// Picture storage: pictures are uploaded one by one as they are picked (a multipart form, read
// by the route itself), later referred to by address, and deleted by their id.
import { Type, type Static } from 'typebox'
import { Id } from './fields.js'

/** An upload route reads its file itself; the body schema sees an empty object. */
export const UploadBody = Type.Object({})

/** A stored picture, as the upload answers it. */
export const StoredPicture = Type.Object({ url: Type.String(), ossId: Type.Integer(), fileName: Type.String() })
export type StoredPicture = Static<typeof StoredPicture>

export const OssParams = Type.Object({ ossId: Id('图片编号') })
export type OssParams = Static<typeof OssParams>
