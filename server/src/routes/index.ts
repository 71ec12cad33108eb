// The route families, registered in this order inside the API context (authentication hook,
// house rules). A new family: write routes/<family>.ts and add it here.
import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth.js'
import appVersionRoutes from './appVersion.js'
import shareRoutes from './share.js'
import userShareRoutes from './userShare.js'
import userVipRoutes from './userVip.js'
import profileRoutes from './profile.js'
import ossRoutes from './oss.js'
import suggestionRoutes from './suggestion.js'
import homeRoutes from './home.js'
import productRoutes from './product.js'
import orderRoutes from './order.js'
import payRoutes from './pay.js'
import vipLogRoutes from './vipLog.js'
import priceConfigRoutes from './priceConfig.js'
import provincesRoutes from './provinces.js'
import cashAccountRoutes from './cashAccount.js'
import cashDetailRoutes from './cashDetail.js'
import incomeLogRoutes from './incomeLog.js'
import regionRoutes from './region.js'
import expressAddressRoutes from './expressAddress.js'
import diffFeeRoutes from './diffFee.js'
import expressOrderRoutes from './expressOrder.js'
import expressWorkRoutes from './expressWork.js'
import consoleRoutes from './console/index.js'

/**
 * The list gathers the route plugins so that the code building the API context can register them
 * in one loop. Its order, not that of the imports, is the one that counts for registration.
 * Fastify picks a route by method and path rather than by who came first, but it refuses to start
 * when two families declare the same method and path. A family registered as a plain plugin gets
 * its own child context, so hooks, decorators and content parsers it adds do not reach its
 * siblings.
 */
export const routeFamilies: FastifyPluginAsync[] = [
  authRoutes,
  appVersionRoutes,
  profileRoutes,
  ossRoutes,
  suggestionRoutes,
  userVipRoutes,
  userShareRoutes,
  shareRoutes,
  homeRoutes,
  productRoutes,
  orderRoutes,
  payRoutes,
  vipLogRoutes,
  priceConfigRoutes,
  provincesRoutes,
  cashAccountRoutes,
  cashDetailRoutes,
  incomeLogRoutes,
  regionRoutes,
  expressAddressRoutes,
  diffFeeRoutes,
  expressOrderRoutes,
  expressWorkRoutes,
  // the operator console's families, under /console/api
  consoleRoutes,
]
