// The user's place in the referral network: the mentor's WeChat id, the fan list, and the
// people a transfer may go to.
import type { FastifyInstance } from 'fastify'
import { ok, page } from '../http/envelope.js'
import { noQuery, pageWindow, pagingProperties } from '../http/schemas.js'
import { listFans, mentorWeixin, shareRecipients, type FanTier, type SortOrder } from '../services/referral.js'

interface FansQuery {
  tjType: FanTier
  timeOrder: SortOrder
  numOrder: SortOrder
  flagOrder: SortOrder
  pageNum: number
  pageSize: number
}

// sort values come only from this list: anything else is refused before a query is built
const sortOrder = (title: string) => ({ type: 'string', title, enum: ['', 'asc', 'desc'], default: '' }) as const

const fansSchema = {
  querystring: {
    type: 'object',
    properties: {
      tjType: { type: 'string', title: '粉丝类型', enum: ['10', '20'], default: '10' },
      timeOrder: sortOrder('注册时间排序'),
      numOrder: sortOrder('粉丝数量排序'),
      flagOrder: sortOrder('粉丝级别排序'),
      ...pagingProperties,
    },
  },
} as const

export default async function userShareRoutes(app: FastifyInstance) {
  app.get('/system/userShare/queryMyShare', { schema: { querystring: noQuery } }, async (request) =>
    ok(await mentorWeixin(app.db, request.user.inviter_id)),
  )

  app.get<{ Querystring: FansQuery }>('/system/userShare/myFansList', { schema: fansSchema }, async (request) => {
    const { tjType, timeOrder, numOrder, flagOrder } = request.query
    const { rows, total } = await listFans(app.db, request.user.id, {
      tjType,
      timeOrder,
      numOrder,
      flagOrder,
      ...pageWindow(request.query),
    })
    return page(rows, total)
  })

  app.get('/system/userShare/queryMyShareList', { schema: { querystring: noQuery } }, async (request) =>
    ok(await shareRecipients(app.db, request.user)),
  )
}
