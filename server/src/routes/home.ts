// The home screen's notice, service menus and web-page offers; open to everyone, so the home
// works before a login.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { noQuery } from '../http/schemas.js'
import { bigMenus, menuCatalogue, noticeText } from '../services/catalog.js'

export default async function homeRoutes(app: FastifyInstance) {
  const schema = { querystring: noQuery }
  app.get('/getNoticeInfo', { schema }, async () => ok(await noticeText(app.db)))
  app.get('/app/indexMenu/list', { schema }, async () => ok(await menuCatalogue(app.db)))
  app.get('/app/indexMenu/bigmenu', { schema }, async () => ok(await bigMenus(app.db)))
}
