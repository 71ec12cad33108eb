// Recording a level purchase (VIP card, city or province partnership) and reading it back.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { idParamsSchema } from '../http/schemas.js'
import { createVipLog, ownVipLog, VipType } from '../services/vipPurchase.js'

const vipLogBodySchema = {
  type: 'object',
  required: ['vipType'],
  properties: {
    vipType: { type: 'string', title: '会员类型', enum: Object.values(VipType) },
    // the picker's id, as text or number (converted to text); "" means none was chosen
    agentRegion: { type: 'string', title: '合作区域', pattern: '^\\s*\\d{0,6}\\s*$' },
  },
} as const

export default async function vipLogRoutes(app: FastifyInstance) {
  app.post<{ Body: { vipType: VipType; agentRegion?: string } }>(
    '/system/userVipLog',
    { schema: { body: vipLogBodySchema } },
    async (request) => {
      const region = (request.body.agentRegion ?? '').trim()
      return ok(
        await createVipLog(
          app.db,
          app.settings.prices,
          request.user,
          { vipType: request.body.vipType, agentRegion: region ? Number(region) : undefined },
          app.clock.now(),
        ),
      )
    },
  )

  app.get<{ Params: { id: number } }>(
    '/system/userVipLog/:id',
    { schema: { params: idParamsSchema } },
    async (request) => ok(await ownVipLog(app.db, request.user.id, request.params.id)),
  )
}
