// The route families, registered in this order inside the API context (authentication hook,
// house rules). A new family: write routes/<family>.ts and add it here.
import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth.js'
import appVersionRoutes from './appVersion.js'

export const routeFamilies: FastifyPluginAsync[] = [
  authRoutes,
  appVersionRoutes,
]
