// Uploads, for every family that takes a picture (the picture store, avatars): multipart
// parsing with the size cut-off, the route options of an upload route, and reading its file.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UploadBody } from '../../../contract/oss.js'
import { MAX_PICTURE_BYTES, MSG_NO_PICTURE, MSG_PICTURE_SIZE, MSG_UPLOAD_UNREADABLE } from '../services/files/files.js'
import { ApiError } from '../lib/envelope.js'

/**
 * Multipart parsing for a family's upload routes: one file of at most 5 MB, a few small
 * fields. A larger file is cut off while it arrives rather than read whole.
 */
export async function acceptUploads(app: FastifyInstance) {
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 12 },
  })
}

/** An upload route reads its file itself; the body schema sees an empty object. */
export const uploadRoute = {
  schema: { body: UploadBody },
  config: { bodyOptional: true },
} as const

/** The first file of a multipart request, under whatever field name the client chose. */
export async function receivePicture(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiError(MSG_NO_PICTURE)
  try {
    const part = await request.file()
    if (!part) throw new ApiError(MSG_NO_PICTURE)
    return await part.toBuffer()
  } catch (error) {
    if (error instanceof ApiError) throw error
    const { code, message } = error as { code?: string; message?: string }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(MSG_PICTURE_SIZE)
    // cut off on the way, a wrong boundary, too many parts: the request's fault, not a failure
    request.log.info({ code, reason: message }, 'unreadable upload')
    throw new ApiError(MSG_UPLOAD_UNREADABLE)
  }
}
