// The express address book of the logged-in user: sender and receiver addresses, the default
// of each side, and the pair the send screen starts from.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, Envelope, PageEnvelope } from '../../../contract/envelope.js'
import {
  DefaultAddresses,
  DefaultAddressQuery,
  DefaultAddressRequest,
  ExpressAddress,
  ExpressAddressListQuery,
  ExpressAddressRequest,
  ExpressAddressUpdate,
} from '../../../contract/expressAddress.js'
import { IdParams } from '../../../contract/fields.js'
import { ok, page } from '../lib/envelope.js'
import { pageWindow } from '../http/schemas.js'
import {
  createAddress,
  defaultAddresses,
  deleteAddress,
  listAddresses,
  ownAddress,
  setDefaultAddress,
  toAddressRecord,
  updateAddress,
} from '../services/express/expressAddresses.js'

/** An id the send screen holds, or anything else it may send (empty, "undefined"): then none. */
const heldId = (value: string | undefined) => (value && /^\d{1,10}$/.test(value) ? Number(value) : null)

export default async function expressAddressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/business/expressAddress/list',
    { schema: { querystring: ExpressAddressListQuery, response: { 200: PageEnvelope(ExpressAddress) } } },
    async (request) => {
      // The address type is trimmed because it is a code to match, while the search text is handed
      // over just as it was typed. Both become empty text when the query leaves them out.
      const { rows, total } = await listAddresses(app.db, request.user.id, {
        addrType: (request.query.addrType ?? '').trim(),
        nameOrPhone: request.query.nameOrPhone ?? '',
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  // An unusable id does not fail in the handler but counts as none: "12" becomes 12, while
  // "undefined", an empty value or eleven digits become null. Fastify prefers a fixed path segment
  // to a parameter, so this path and /list are not taken for an :id, whatever the order of
  // declaration.
  app.get(
    '/business/expressAddress/queryDefaultAddress',
    { schema: { querystring: DefaultAddressQuery, response: { 200: Envelope(DefaultAddresses) } } },
    async (request) =>
      ok(
        await defaultAddresses(app.db, request.user.id, {
          addrType10: heldId(request.query.addrType10),
          addrType20: heldId(request.query.addrType20),
        }),
      ),
  )

  app.put(
    '/business/expressAddress/updateDefault',
    { schema: { body: DefaultAddressRequest, response: { 200: Done } } },
    async (request) => {
      // Only the address id is passed on. Which side it becomes the default of is left to
      // setDefaultAddress.
      await setDefaultAddress(app.db, request.user, request.body.id, app.clock.now())
      return ok()
    },
  )

  // The result of ownAddress goes straight into the conversion with no null check, so refusing an
  // unknown id or another user's address has to happen inside ownAddress.
  app.get(
    '/business/expressAddress/:id',
    { schema: { params: IdParams, response: { 200: Envelope(ExpressAddress) } } },
    async (request) => ok(toAddressRecord(await ownAddress(app.db, request.user.id, request.params.id))),
  )

  // The service's result is sent as it is, without toAddressRecord, so createAddress must itself
  // return the record form of the response schema. The same holds for updateAddress below.
  app.post(
    '/business/expressAddress',
    { schema: { body: ExpressAddressRequest, response: { 200: Envelope(ExpressAddress) } } },
    async (request) => ok(await createAddress(app.db, request.user, request.body, app.clock.now())),
  )

  // The id of the address travels in the body, not in the path, and the whole body is handed on as
  // the new values, id included.
  app.put(
    '/business/expressAddress',
    { schema: { body: ExpressAddressUpdate, response: { 200: Envelope(ExpressAddress) } } },
    async (request) => ok(await updateAddress(app.db, request.user, request.body.id, request.body, app.clock.now())),
  )

  app.delete(
    '/business/expressAddress/:id',
    { schema: { params: IdParams, response: { 200: Done } } },
    async (request) => {
      // The user's id goes along with the address id, so the service can hold the deletion to the
      // user's own addresses.
      await deleteAddress(app.db, request.user.id, request.params.id)
      return ok()
    },
  )
}
