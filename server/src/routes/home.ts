// The home screen's notice, service menus and web-page offers; open to everyone, so the home
// works before a login.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Envelope } from '../../../contract/envelope.js'
import { NoQuery } from '../../../contract/fields.js'
import { BigMenus, MenuCatalogue, NoticeText } from '../../../contract/home.js'
import { ok } from '../lib/envelope.js'
import { bigMenus, menuCatalogue, noticeText } from '../services/catalogue/catalog.js'

/**
 * Three read routes fetch the notice, the menu catalogue and the big menus from the catalogue
 * service, which gets nothing but the database handle. The handlers take no request argument, so
 * an answer cannot depend on who asks. Code that needs request.user does not belong here, since a
 * caller may have no login.
 */
export default async function homeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/getNoticeInfo', { schema: { querystring: NoQuery, response: { 200: Envelope(NoticeText) } } }, async () =>
    ok(await noticeText(app.db)),
  )
  app.get(
    '/app/indexMenu/list',
    { schema: { querystring: NoQuery, response: { 200: Envelope(MenuCatalogue) } } },
    async () => ok(await menuCatalogue(app.db)),
  )
  app.get(
    '/app/indexMenu/bigmenu',
    { schema: { querystring: NoQuery, response: { 200: Envelope(BigMenus) } } },
    async () => ok(await bigMenus(app.db)),
  )
}
