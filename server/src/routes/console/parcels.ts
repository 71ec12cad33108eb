// Paid parcels: the list, one parcel with the timeline the user sees, and the carrier's steps,
// each with its audit row. Weighing bills a fee top-up when the parcel is heavier than it was
// billed for: the page first asks what it would bill (the preview), confirms it, and sends the
// status and the fee it showed; a parcel that has moved on, or a weighing that would bill
// another fee, is refused with the stale code and nothing changes.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import { EmptyBody } from '../../../../contract/console/common.js'
import {
  ConsoleAssignBody,
  ConsoleParcelDetail,
  ConsoleParcelQuery,
  ConsolePickupBody,
  ConsoleTrackBody,
  ConsoleWeighBody,
  ConsoleWeighPreview,
  ConsoleWeighQuery,
} from '../../../../contract/console/parcels.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { IdParams, NoQuery } from '../../../../contract/fields.js'
import { ConsoleParcel } from '../../../../contract/console/parcels.js'
import type { Database } from '../../db/schema.js'
import type { ExpressOrderRow } from '../../db/schema/express.js'
import { pageWindow } from '../../http/schemas.js'
import { ApiError, notFound, ok, page } from '../../lib/envelope.js'
import { formatFen, parseYuan } from '../../lib/money.js'
import { parcelOf } from '../../services/express/expressOrders.js'
import { pageParcelQueue, parcelDetail } from '../../services/express/parcelQueue.js'
import {
  assignCourier,
  deliverParcel,
  MSG_PARCEL,
  overweightFee,
  pickUpParcel,
  trackParcel,
  weighParcel,
} from '../../services/express/parcels.js'
import { dayBounds } from '../../services/operator/days.js'
import { audited, orderTime, staleRecord } from './steps.js'

/**
 * The transaction type that the `work` callbacks of `step` receive. A step's writes have to go
 * through it, not through app.db, to belong to the same change.
 */
type Trx = Transaction<Database>

/** Kilograms as typed ("3.2") in grams, as the weighing records them. */
const gramsOf = (kg: string) => Math.round(Number(kg.trim()) * 1000)

export default async function parcelRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // Throws notFound for an unknown parcel. The steps call it before a change for the order number,
  // user and status, and again afterwards so that the answer shows the stored result.
  const detailOf = async (id: number) => {
    const detail = await parcelDetail(app.db, id, orderTime(app))
    if (!detail) throw notFound()
    return detail
  }

  app.get(
    '/parcels',
    { schema: { querystring: ConsoleParcelQuery, response: { 200: PageEnvelope(ConsoleParcel) } } },
    async (request) => {
      const { status, q } = request.query
      // A search text of blanks counts as no search and is left out, like a status that was not
      // given.
      const { rows, total } = await pageParcelQueue(
        app.db,
        { ...(status ? { status } : {}), ...(q?.trim() ? { q } : {}), ...dayBounds(request.query) },
        pageWindow(request.query),
      )
      return page(rows, total)
    },
  )

  app.get(
    '/parcels/:id',
    { schema: { params: IdParams, querystring: NoQuery, response: { 200: Envelope(ConsoleParcelDetail) } } },
    async (request) => ok(await detailOf(request.params.id)),
  )

  app.get(
    '/parcels/:id/weigh',
    { schema: { params: IdParams, querystring: ConsoleWeighQuery, response: { 200: Envelope(ConsoleWeighPreview) } } },
    async (request) => {
      const { parcel } = await detailOf(request.params.id)
      // The fee is worked out from the stored row, which the detail does not hand out in that
      // form. The assertion holds because detailOf has just found the parcel.
      const row = (await parcelOf(app.db, parcel.id))!
      const grams = gramsOf(request.query.kg)
      // The limits are in grams: 0.1 kg to 1000 kg, both included.
      if (grams < 100 || grams > 1_000_000) throw new ApiError(MSG_PARCEL.kg)
      const preview = overweightFee(row, grams)
      // The page sends `fee` and `expressStatus` back as seenFee and seenStatus when the operator
      // confirms. This route itself bills and stores nothing.
      return ok({
        weighedKg: preview.weighedKg,
        orderedKg: preview.orderedKg,
        fee: formatFen(preview.feeFen),
        expressStatus: parcel.expressStatus,
      })
    },
  )

  /** One step of a parcel with its audit row; answers the parcel as it now stands. */
  async function step(
    request: FastifyRequest,
    id: number,
    command: string,
    work: (trx: Trx) => Promise<ExpressOrderRow>,
    what: Record<string, unknown> = {},
  ) {
    // The state before the step is read first, since `work` replaces it; the state after comes
    // from the row that `work` returns. This helper checks only that the parcel exists, so whether
    // a step fits the parcel's status is left to the service function. The keys of `what` are
    // spread last and would win over user, before and after.
    const before = (await detailOf(id)).parcel
    await audited(request, { family: 'parcel', command }, work, (after) => ({
      target: `parcel ${before.orderNo}`,
      change: { user: before.user.phonenumber, before: before.expressStatus, after: after.express_status, ...what },
    }))
    return ok(await detailOf(id), '操作成功')
  }

  app.post(
    '/parcels/:id/assign',
    { schema: { params: IdParams, body: ConsoleAssignBody, response: { 200: Envelope(ConsoleParcelDetail) } } },
    (request) => {
      const { courierName, courierPhone, site } = request.body
      // The site is left out when it was not sent, so that the service is not handed an undefined
      // value.
      const courier = { name: courierName, phone: courierPhone, ...(site === undefined ? {} : { site }) }
      return step(
        request,
        request.params.id,
        'assign',
        (trx) => assignCourier(trx, request.params.id, courier, app.clock.now()),
        { courier: courierName, phone: courierPhone },
      )
    },
  )

  app.post(
    '/parcels/:id/pickup',
    { schema: { params: IdParams, body: ConsolePickupBody, response: { 200: Envelope(ConsoleParcelDetail) } } },
    (request) =>
      step(
        request,
        request.params.id,
        'pickup',
        (trx) => pickUpParcel(trx, request.params.id, request.body.waybill, app.clock.now()),
        { waybill: request.body.waybill.trim() },
      ),
  )

  app.post(
    '/parcels/:id/track',
    { schema: { params: IdParams, body: ConsoleTrackBody, response: { 200: Envelope(ConsoleParcelDetail) } } },
    (request) => {
      // The same entry is stored in the timeline and in the audit row. A missing description
      // becomes an empty text.
      const entry = { title: request.body.title, desc: request.body.desc ?? '' }
      return step(
        request,
        request.params.id,
        'track',
        (trx) => trackParcel(trx, request.params.id, entry, app.clock.now()),
        entry,
      )
    },
  )

  // Passes no `what`, so the audit row holds just the user and the status before and after.
  app.post(
    '/parcels/:id/deliver',
    {
      schema: { params: IdParams, body: EmptyBody, response: { 200: Envelope(ConsoleParcelDetail) } },
      config: { bodyOptional: true },
    },
    (request) =>
      step(request, request.params.id, 'deliver', (trx) => deliverParcel(trx, request.params.id, app.clock.now())),
  )

  app.post(
    '/parcels/:id/weigh',
    { schema: { params: IdParams, body: ConsoleWeighBody, response: { 200: Envelope(ConsoleParcelDetail) } } },
    async (request) => {
      const id = request.params.id
      const { kg, seenStatus } = request.body
      // Compared as fen and not as text, so two ways of writing the same amount count as equal.
      const seenFeeFen = parseYuan(request.body.seenFee)
      if (seenFeeFen === null) throw new ApiError('补缴金额格式不正确')
      const before = (await detailOf(id)).parcel
      // An early refusal that spares opening the change for a page already out of date. It does
      // not replace the check inside, because the parcel can still move on between the two.
      if (before.expressStatus !== seenStatus) throw staleRecord()
      // Rounded to whole grams as in the preview, then turned back into kilograms: '3.2004'
      // becomes 3200 grams and 3.2 kg. Using the same rounding keeps the fee equal to the one
      // shown.
      const kgValue = gramsOf(kg) / 1000
      await audited(
        request,
        { family: 'parcel', command: 'weigh' },
        async (trx) => {
          // looked at again inside the change: the weighing bills from what the parcel is now
          const current = await parcelOf(trx, id)
          if (!current || current.express_status !== seenStatus) throw staleRecord()
          // The weighing comes before the fee comparison because its result tells what was really
          // billed. The refusal must therefore be thrown inside this callback, where it undoes the
          // weighing together with the transaction; after `audited` has returned it would come too
          // late.
          const result = await weighParcel(trx, id, kgValue, app.clock.now())
          // No top-up counts as 0, which matches a page that showed a zero fee. If the page showed
          // 0 and the weighing now bills 300 fen, 300 differs from 0 and the step is refused.
          const billedFen = result.fee ? parseYuan(result.fee.diffFee) : 0
          if (billedFen !== seenFeeFen) throw staleRecord()
          return result
        },
        (result) => ({
          target: `parcel ${before.orderNo}`,
          change: {
            user: before.user.phonenumber,
            weighedKg: kgValue,
            before: before.expressStatus,
            after: result.parcel.express_status,
            ...(result.fee ? { feeTopUp: result.fee.id, diffFee: result.fee.diffFee } : {}),
          },
        }),
      )
      return ok(await detailOf(id), '称重已记录')
    },
  )
}
