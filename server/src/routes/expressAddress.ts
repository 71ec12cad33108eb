// The express address book of the logged-in user: sender and receiver addresses, the default
// of each side, and the pair the send screen starts from.
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../http/envelope.js'
import { idParamsSchema, pageWindow, pagingProperties, textSchema } from '../http/schemas.js'
import {
  createAddress,
  defaultAddresses,
  deleteAddress,
  listAddresses,
  ownAddress,
  setDefaultAddress,
  toAddressRecord,
  updateAddress,
  type AddressInput,
} from '../services/expressAddresses.js'

const regionId = (title: string) => ({ type: ['integer', 'null'], title, minimum: 1, maximum: 999999 }) as const
const nullableText = (title: string, maxLength: number) => ({ type: ['string', 'null'], title, maxLength }) as const

/** What an address body may carry; the owner, the default flag and the bookkeeping are the server's. */
const addressProperties = {
  name: nullableText('姓名', 100),
  phone: nullableText('手机号码', 20),
  provinceId: regionId('省份'),
  provinceName: nullableText('省份', 50),
  cityId: regionId('城市'),
  cityName: nullableText('城市', 50),
  regionId: regionId('区县'),
  regionName: nullableText('区县', 50),
  detail: nullableText('详细地址', 500),
} as const

const createSchema = {
  type: 'object',
  properties: { ...addressProperties, addrType: nullableText('地址类型', 8) },
} as const

const updateSchema = {
  type: 'object',
  required: ['id'],
  properties: { ...addressProperties, id: { type: 'integer', title: '地址', minimum: 1, maximum: 2147483647 } },
} as const

/** An id the send screen holds, or anything else it may send (empty, "undefined"): then none. */
const heldId = (value: string | undefined) => (value && /^\d{1,10}$/.test(value) ? Number(value) : null)

export default async function expressAddressRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { addrType?: string; nameOrPhone?: string; pageNum: number; pageSize: number } }>(
    '/business/expressAddress/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pagingProperties,
            addrType: textSchema('地址类型', 8),
            nameOrPhone: textSchema('姓名或手机号', 30),
          },
        },
      },
    },
    async (request) => {
      const { rows, total } = await listAddresses(app.db, request.user.id, {
        addrType: (request.query.addrType ?? '').trim(),
        nameOrPhone: request.query.nameOrPhone ?? '',
        ...pageWindow(request.query),
      })
      return page(rows, total)
    },
  )

  app.get<{ Querystring: { addrType10?: string; addrType20?: string } }>(
    '/business/expressAddress/queryDefaultAddress',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { addrType10: textSchema('寄件地址', 20), addrType20: textSchema('收件地址', 20) },
        },
      },
    },
    async (request) =>
      ok(
        await defaultAddresses(app.db, request.user.id, {
          addrType10: heldId(request.query.addrType10),
          addrType20: heldId(request.query.addrType20),
        }),
      ),
  )

  app.put<{ Body: { id: number } }>(
    '/business/expressAddress/updateDefault',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          // the side is the stored address's; what the client sends as addrType is not read
          properties: { id: updateSchema.properties.id, addrType: { title: '地址类型' } },
        },
      },
    },
    async (request) => {
      await setDefaultAddress(app.db, request.user, request.body.id, app.clock.now())
      return ok()
    },
  )

  app.get<{ Params: { id: number } }>(
    '/business/expressAddress/:id',
    { schema: { params: idParamsSchema } },
    async (request) => ok(toAddressRecord(await ownAddress(app.db, request.user.id, request.params.id))),
  )

  app.post<{ Body: AddressInput & { addrType?: string | null } }>(
    '/business/expressAddress',
    { schema: { body: createSchema } },
    async (request) => ok(await createAddress(app.db, request.user, request.body, app.clock.now())),
  )

  app.put<{ Body: AddressInput & { id: number } }>(
    '/business/expressAddress',
    { schema: { body: updateSchema } },
    async (request) => ok(await updateAddress(app.db, request.user, request.body.id, request.body, app.clock.now())),
  )

  app.delete<{ Params: { id: number } }>(
    '/business/expressAddress/:id',
    { schema: { params: idParamsSchema } },
    async (request) => {
      await deleteAddress(app.db, request.user.id, request.params.id)
      return ok()
    },
  )
}
