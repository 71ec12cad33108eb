// The operator console's route families, under /console/api. They sit in the API context like
// the app's families (the same house rules, request rate and registry), and the token hook
// gives them console sessions of operator accounts only (http/auth.ts). A new family: write
// routes/console/<family>.ts and add it here.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { CONSOLE_API_PREFIX } from '../../http/auth.js'
import auditRoutes from './audit.js'
import catalogueRoutes from './catalogue.js'
import ledgerRoutes from './ledger.js'
import overviewRoutes from './overview.js'
import parcelRoutes from './parcels.js'
import sessionRoutes from './session.js'
import userRoutes from './users.js'
import versionRoutes from './versions.js'
import withdrawalRoutes from './withdrawals.js'
import workRoutes from './works.js'

export const consoleFamilies: FastifyPluginAsync[] = [
  sessionRoutes,
  overviewRoutes,
  userRoutes,
  withdrawalRoutes,
  parcelRoutes,
  workRoutes,
  catalogueRoutes,
  versionRoutes,
  auditRoutes,
  ledgerRoutes,
]

export default async function consoleRoutes(app: FastifyInstance) {
  for (const family of consoleFamilies) await app.register(family, { prefix: CONSOLE_API_PREFIX })
}
