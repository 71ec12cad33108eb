// Picture storage: feedback and work orders upload their pictures here one by one as they are
// picked and later send only the addresses; a picture removed from a form is deleted here.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../http/envelope.js'
import {
  deleteOwnPicture,
  FileKind,
  MAX_PICTURE_BYTES,
  MSG_NO_PICTURE,
  MSG_PICTURE_SIZE,
  MSG_UPLOAD_UNREADABLE,
  storePicture,
} from '../services/files.js'
import { filesDir } from '../settings.js'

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
  schema: { body: { type: 'object' } },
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

const deleteSchema = {
  params: {
    type: 'object',
    required: ['ossId'],
    properties: { ossId: { type: 'integer', title: '图片编号', minimum: 1, maximum: 2147483647 } },
  },
} as const

export default async function ossRoutes(app: FastifyInstance) {
  await acceptUploads(app)

  app.post('/system/oss/upload', uploadRoute, async (request) => {
    const bytes = await receivePicture(request)
    const stored = await storePicture(
      app.db,
      filesDir(app.settings),
      { userId: request.user.id, kind: FileKind.picture, bytes },
      app.settings.uploads,
      app.clock.now(),
    )
    return ok({ url: stored.url, ossId: stored.id, fileName: stored.fileName }, '上传成功')
  })

  app.delete<{ Params: { ossId: number } }>('/system/oss/:ossId', { schema: deleteSchema }, async (request) => {
    await deleteOwnPicture(app.db, filesDir(app.settings), request.user.id, request.params.ossId)
    return ok(undefined, '删除成功')
  })
}
