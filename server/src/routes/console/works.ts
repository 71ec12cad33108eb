// After-sales work orders: the list, one with its thread and its order, the reply (with pictures
// the operator uploaded through /upload, stored in the picture store as the operator's own) and
// closing, each with its audit row.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { EmptyBody } from '../../../../contract/console/common.js'
import {
  ConsoleReplyBody,
  ConsoleWork,
  ConsoleWorkDetail,
  ConsoleWorkQuery,
} from '../../../../contract/console/works.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { IdParams, NoQuery } from '../../../../contract/fields.js'
import { StoredPicture } from '../../../../contract/oss.js'
import { pageWindow } from '../../http/schemas.js'
import { acceptUploads, receivePicture, uploadRoute } from '../../http/uploads.js'
import { notFound, ok, page } from '../../lib/envelope.js'
import { findUserByKey } from '../../services/accounts/userDirectory.js'
import { closeWork, replyWork, WORK_MAX_PICTURES } from '../../services/express/expressWorks.js'
import { pageWorkQueue, workDetail } from '../../services/express/workQueue.js'
import { FileKind, ownPictureUrls, pictureStore, storePicture } from '../../services/files/files.js'
import { audited, orderTime } from './steps.js'

export default async function workRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Awaited before the routes are declared, so that this instance can take uploads by the time the
  // upload route is registered on it.
  await acceptUploads(app)

  // Serves the detail page and both changes. A change calls it twice: first to refuse an unknown
  // id and get the state before, then after the commit to build the answer. Orders are read with a
  // fresh clock time on each call.
  const detailOf = async (id: number) => {
    const detail = await workDetail(app.db, id, orderTime(app))
    if (!detail) throw notFound()
    return detail
  }

  app.get(
    '/works',
    { schema: { querystring: ConsoleWorkQuery, response: { 200: PageEnvelope(ConsoleWork) } } },
    async (request) => {
      const { status, q } = request.query
      let userId: number | undefined
      if (q?.trim()) {
        const user = await findUserByKey(app.db, q)
        // An unmatched search gives an empty page. Falling through would leave userId undefined
        // and list the work orders of all users.
        if (!user) return page([], 0)
        userId = user.id
      }
      // An empty status adds no key to the filter, so it is treated like a missing one.
      const { rows, total } = await pageWorkQueue(
        app.db,
        { ...(status ? { status } : {}), ...(userId === undefined ? {} : { userId }) },
        pageWindow(request.query),
      )
      return page(rows, total)
    },
  )

  app.get(
    '/works/:id',
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: Envelope(ConsoleWorkDetail) } } },
    async (request) => ok(await detailOf(request.params.id)),
  )

  // The first half of a reply with pictures: the client uploads here, gets an address back and
  // sends it in the reply's urls. The picture is stored under the operator's id, and the reply
  // looks pictures up by that same id, so one operator cannot attach another's upload.
  app.post(
    '/upload',
    { schema: { ...uploadRoute.schema, response: { 200: Envelope(StoredPicture) } }, config: uploadRoute.config },
    async (request) => {
      const bytes = await receivePicture(request)
      // In the limits the configured settings are spread first and the two quota fields set after
      // them. In the reverse order the configured quota would win and operators would be held to
      // it like users.
      const stored = await storePicture(
        app.db,
        pictureStore(app.settings),
        { userId: request.user.id, kind: FileKind.picture, bytes },
        // an operator's pictures answer every user's work orders: held to the upload rate and the
        // picture's size, not to the quota of what one user may keep
        { ...app.settings.uploads, maxFiles: Number.MAX_SAFE_INTEGER, maxBytes: Number.MAX_SAFE_INTEGER },
        app.clock.now(),
      )
      // The stored id goes out under the name ossId; the other two fields keep their names.
      return ok({ url: stored.url, ossId: stored.id, fileName: stored.fileName }, '上传成功')
    },
  )

  app.post(
    '/works/:id/reply',
    { schema: { params: IdParams, body: ConsoleReplyBody, response: { 200: Envelope(ConsoleWorkDetail) } } },
    async (request) => {
      // The state before the reply, for the audit row. An unknown work order ends here with 404,
      // before any picture is looked up.
      const before = (await detailOf(request.params.id)).work
      // only pictures this operator uploaded, as a user's work order takes only the user's
      const urls = await ownPictureUrls(app.db, request.user.id, (request.body.urls ?? []).join(','), WORK_MAX_PICTURES)
      // The trimmed text is used for both the reply and the audit row. The same goes for urls,
      // which holds what ownPictureUrls gave back and not the list as it was sent; that function
      // takes comma-separated text, hence the join.
      const text = request.body.text.trim()
      // The status can change with a reply, so the audit row keeps the one read before and the one
      // replyWork returns.
      await audited(
        request,
        { family: 'workorder', command: 'reply' },
        (trx) => replyWork(trx, before.id, { text, urls }, app.clock.now()),
        (after) => ({
          target: `work order ${before.id}`,
          change: { order: before.orderNo, before: before.workStatus, after: after.workStatus, reply: text, urls },
        }),
      )
      // The thread is loaded again after the commit, so the answer already contains the new reply.
      return ok(await detailOf(before.id), '已回复')
    },
  )

  app.post(
    '/works/:id/close',
    {
      schema: { params: IdParams, body: EmptyBody, response: { 200: Envelope(ConsoleWorkDetail) } },
      config: { bodyOptional: true },
    },
    async (request) => {
      // Only the work part of the detail is kept; it gives the order number and the earlier status
      // for the audit row.
      const before = (await detailOf(request.params.id)).work
      // A throw from closeWork reaches the caller as it is, and then no audit row is written.
      await audited(
        request,
        { family: 'workorder', command: 'close' },
        (trx) => closeWork(trx, before.id, app.clock.now()),
        (after) => ({
          target: `work order ${before.id}`,
          change: { order: before.orderNo, before: before.workStatus, after: after.workStatus },
        }),
      )
      // The answer is the whole detail, read after the commit, so the page can replace what it
      // shows without a second request.
      return ok(await detailOf(before.id), '已完结')
    },
  )
}
