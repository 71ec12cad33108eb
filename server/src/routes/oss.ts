// Picture storage: feedback and work orders upload their pictures here one by one as they are
// picked and later send only the addresses; a picture removed from a form is deleted here.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, Envelope } from '../../../contract/envelope.js'
import { OssParams, StoredPicture } from '../../../contract/oss.js'
import { ok } from '../lib/envelope.js'
import { acceptUploads, receivePicture, uploadRoute } from '../http/uploads.js'
import { deleteOwnPicture, FileKind, pictureStore, storePicture } from '../services/files/files.js'

export default async function ossRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  await acceptUploads(app)

  app.post(
    '/system/oss/upload',
    { schema: { ...uploadRoute.schema, response: { 200: Envelope(StoredPicture) } }, config: uploadRoute.config },
    async (request) => {
      const bytes = await receivePicture(request)
      const stored = await storePicture(
        app.db,
        pictureStore(app.settings),
        { userId: request.user.id, kind: FileKind.picture, bytes },
        app.settings.uploads,
        app.clock.now(),
      )
      return ok({ url: stored.url, ossId: stored.id, fileName: stored.fileName }, '上传成功')
    },
  )

  app.delete('/system/oss/:ossId', { schema: { params: OssParams, response: { 200: Done } } }, async (request) => {
    await deleteOwnPicture(app.db, pictureStore(app.settings), request.user.id, request.params.ossId)
    return ok(undefined, '删除成功')
  })
}
