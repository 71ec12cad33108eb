// The update check the app runs each time it comes to the foreground.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { textSchema } from '../http/schemas.js'
import { checkForUpdate } from '../services/appVersions.js'

interface VersionQuery {
  version?: string
  appId: string
  platform?: string
}

const versionSchema = {
  querystring: {
    type: 'object',
    required: ['appId'],
    properties: {
      version: textSchema('版本号', 32),
      appId: textSchema('应用标识', 32),
      platform: textSchema('平台', 32),
    },
  },
} as const

export default async function appVersionRoutes(app: FastifyInstance) {
  app.get<{ Querystring: VersionQuery }>('/getAppVersion', { schema: versionSchema }, async (request) =>
    ok(await checkForUpdate(app.db, request.query.appId.trim(), request.query.version ?? '')),
  )
}
