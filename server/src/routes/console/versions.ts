// The update check's versions: the list, and publishing one with the tool's newer-than check.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ConsoleVersion, ConsoleVersionBody, ConsoleVersionQuery } from '../../../../contract/console/versions.js'
import { Envelope, PageEnvelope } from '../../../../contract/envelope.js'
import { pageWindow } from '../../http/schemas.js'
import { ApiError, ok, page } from '../../lib/envelope.js'
import { compareVersions, isPackageUrl, listVersions, publishVersion } from '../../services/catalogue/appVersions.js'
import { pageVersions, toConsoleVersion } from '../../services/catalogue/catalogueRecords.js'
import { audited } from './steps.js'

/** The app the update check answers for (the tool's default appId). */
export const APP_ID = '10001'

export const MSG_VERSIONS = {
  badUrl: '安装包地址应为 http(s) 地址',
  // Takes the latest published version, so the operator sees which number has to be passed.
  notNewer: (latest: string) => `版本号须比已发布的最新版本 ${latest} 更新`,
} as const

export default async function versionRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/versions',
    { schema: { querystring: ConsoleVersionQuery, response: { 200: PageEnvelope(ConsoleVersion) } } },
    async (request) => {
      // The app id is fixed here and not read from the request, so the list and the publishing
      // check look at the same app.
      const { rows, total } = await pageVersions(app.db, APP_ID, pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.post(
    '/versions',
    { schema: { body: ConsoleVersionBody, response: { 200: Envelope(ConsoleVersion) } } },
    async (request) => {
      const { version, resource = false, remark = '' } = request.body
      // Trimmed before the check, so the address that is tested is the very one that is stored and
      // audited.
      const url = request.body.url.trim()
      if (!isPackageUrl(url)) throw new ApiError(MSG_VERSIONS.badUrl)
      // Only the first entry is compared, so this depends on listVersions giving the newest
      // version first. With nothing published yet, latest is undefined and the first version
      // passes without a comparison.
      const [latest] = await listVersions(app.db, APP_ID)
      // An equal version is refused as well: publishing the latest number again compares as 0, and
      // 0 <= 0 holds.
      if (latest && compareVersions(version, latest.version) <= 0)
        throw new ApiError(MSG_VERSIONS.notNewer(latest.version))
      // The one address goes into wgtUrl for a resource package and into pkgUrl otherwise, with
      // the other field left empty. The audit row picks its key by the same flag, so the two must
      // be changed together.
      const row = await audited(
        request,
        { family: 'version', command: 'publish' },
        (trx) =>
          publishVersion(trx, {
            appId: APP_ID,
            version,
            wgtUrl: resource ? url : '',
            pkgUrl: resource ? '' : url,
            remark: remark.trim(),
            now: app.clock.now(),
          }),
        (published) => ({
          target: `version ${APP_ID} ${version}`,
          change: { id: published.id, version, [resource ? 'wgtUrl' : 'pkgUrl']: url },
        }),
      )
      // The inserted row is turned into the same record form that the route promises in its
      // response schema.
      return ok(toConsoleVersion(row), '已发布')
    },
  )
}
