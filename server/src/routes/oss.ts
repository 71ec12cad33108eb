// Picture storage: feedback and work orders upload their pictures here one by one as they are
// picked and later send only the addresses; a picture removed from a form is deleted here.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { acceptUploads, receivePicture, uploadRoute } from '../http/uploads.js'
import { deleteOwnPicture, FileKind, storePicture } from '../services/files.js'
import { filesDir } from '../settings.js'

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
      app.clock.now(),
    )
    return ok({ url: stored.url, ossId: stored.id, fileName: stored.fileName }, '上传成功')
  })

  app.delete<{ Params: { ossId: number } }>('/system/oss/:ossId', { schema: deleteSchema }, async (request) => {
    await deleteOwnPicture(app.db, filesDir(app.settings), request.user.id, request.params.ossId)
    return ok(undefined, '删除成功')
  })
}
