// admin version: publish a version for the app's update check, list what was published.
import { compareVersions, listVersions, publishVersion } from '../services/catalogue/appVersions.js'
import { fields, Refusal, table, UsageError, type Command, type Family } from './command.js'

const APP_ID = '10001'
const appIdOption = {
  'app-id': { type: 'string', value: '<id>', description: `the app's appId (default ${APP_ID})` },
} as const

const publish: Command = {
  name: 'publish',
  summary: 'offer a new version to the update check',
  details:
    'The app asks on every return to the foreground; the newest published version is offered when it is\n' +
    'newer than the installed one. A full package is offered with a dialog that opens its address; a\n' +
    'resource package (--resource) is downloaded and installed in place.',
  args: [{ name: 'version', description: 'numbers and dots, newer than the last one published: 1.0.26' }],
  options: {
    package: { type: 'string', value: '<url>', required: true, description: 'http(s) address of the package' },
    resource: { type: 'boolean', description: 'the package is a resource package, installed in place' },
    remark: { type: 'string', value: '<text>', description: 'a note on the release' },
    ...appIdOption,
  },
  async run(ctx, input) {
    const version = input.arg(0)
    if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new UsageError(`version "${version}" is not numbers and dots`)
    const url = input.text('package')!
    if (!isHttpUrl(url)) throw new UsageError('--package must be an http(s) address')
    const appId = input.text('app-id') ?? APP_ID
    const [latest] = await listVersions(ctx.db, appId)
    if (latest && compareVersions(version, latest.version) <= 0)
      throw new Refusal(`version ${version} is not newer than ${latest.version}, published ${latest.create_time}`)
    const resource = input.flag('resource')
    const row = await ctx.audited(
      (trx) =>
        publishVersion(trx, {
          appId,
          version,
          wgtUrl: resource ? url : '',
          pkgUrl: resource ? '' : url,
          remark: input.text('remark') ?? '',
          now: ctx.now(),
        }),
      (published) => ({
        target: `version ${appId} ${version}`,
        change: { id: published.id, version, [resource ? 'wgtUrl' : 'pkgUrl']: url },
      }),
    )
    return {
      data: toVersion(row),
      blocks: [
        fields([
          ['published', `${row.version} for app ${row.app_id}`],
          [resource ? 'resource package' : 'full package', url],
        ]),
      ],
    }
  },
}

const list: Command = {
  name: 'list',
  summary: 'the published versions, newest (the one offered) first',
  options: { ...appIdOption },
  async run(ctx, input) {
    const rows = await listVersions(ctx.db, input.text('app-id') ?? APP_ID)
    return {
      data: rows.map(toVersion),
      blocks: [
        table(
          ['id', 'version', 'kind', 'package', 'published', 'remark'],
          rows.map((r) => [
            r.id,
            r.version,
            r.wgt_url ? 'resource' : 'full',
            r.wgt_url || r.pkg_url,
            r.create_time,
            r.remark,
          ]),
          'No version published yet: the update check offers nothing.',
        ),
      ],
    }
  },
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

const toVersion = (r: {
  id: number
  app_id: string
  version: string
  wgt_url: string
  pkg_url: string
  remark: string
  create_time: string
}) => ({
  id: r.id,
  appId: r.app_id,
  version: r.version,
  wgtUrl: r.wgt_url,
  pkgUrl: r.pkg_url,
  remark: r.remark,
  createTime: r.create_time,
})

export const versionFamily: Family = {
  name: 'version',
  summary: 'the update check: publish, list',
  commands: [publish, list],
}
