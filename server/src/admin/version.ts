// admin version: publish a version for the app's update check, list what was published.
import { Command } from 'commander'
import { compareVersions, isPackageUrl, listVersions, publishVersion } from '../services/catalogue/appVersions.js'
import { adminAction, fields, Refusal, table, UsageError, type Context, type Input, type Output } from './command.js'

/**
 * Both subcommands fall back to this id when --app-id is left out, so a plain `list` shows the
 * same app a plain `publish` added to.
 */
const APP_ID = '10001'
const APP_ID_HELP = `the app's appId (default ${APP_ID})`

const publish = () =>
  new Command('publish')
    .description('offer a new version to the update check')
    .addHelpText(
      'after',
      '\nThe app asks on every return to the foreground; the newest published version is offered when it is\n' +
        'newer than the installed one. A full package is offered with a dialog that opens its address; a\n' +
        'resource package (--resource) is downloaded and installed in place.',
    )
    .argument('<version>', 'numbers and dots, newer than the last one published: 1.0.26')
    .requiredOption('--package <url>', 'http(s) address of the package')
    .option('--resource', 'the package is a resource package, installed in place')
    .option('--remark <text>', 'a note on the release')
    .option('--app-id <id>', APP_ID_HELP)
    .action(adminAction(publishNew))

/**
 * Checks run from cheap to costly: the version's form, the address, then the comparison with what
 * the app already has. Only after all three does the audited write start, so a refused publish
 * leaves no row behind.
 */
async function publishNew(ctx: Context, input: Input): Promise<Output> {
  const version = input.arg(0)
  // One to four groups of digits joined by dots: "1.0.26" and "2" pass, while "v1.0", "1.0." and
  // "1.2.3.4.5" do not.
  if (!/^\d+(\.\d+){0,3}$/.test(version)) throw new UsageError(`version "${version}" is not numbers and dots`)
  const url = input.text('package')!
  if (!isPackageUrl(url)) throw new UsageError('--package must be an http(s) address')
  const appId = input.text('app-id') ?? APP_ID
  // Taking the first row as the latest relies on listVersions returning the newest first. An app
  // with nothing published gives an empty list, `latest` is undefined and any well-formed version
  // is accepted.
  const [latest] = await listVersions(ctx.db, appId)
  // An equal version is refused too: with 1.0.26 published, 1.0.26 compares as 0 and stops here,
  // and only something like 1.0.27 goes on.
  if (latest && compareVersions(version, latest.version) <= 0)
    throw new Refusal(`version ${version} is not newer than ${latest.version}, published ${latest.create_time}`)
  const resource = input.flag('resource')
  // The first callback writes the version and the second builds the audit entry from the row it
  // returned. Exactly one of the two addresses is filled and the other is an empty string;
  // showVersions tells a resource package from a full one by that, so the pair must stay
  // exclusive.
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
}

const list = () =>
  new Command('list')
    .description('the published versions, newest (the one offered) first')
    .option('--app-id <id>', APP_ID_HELP)
    .action(adminAction(showVersions))

async function showVersions(ctx: Context, input: Input): Promise<Output> {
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
}

/**
 * Both `publish` and `list` pass their rows through here, so their data has the same shape. The
 * parameter type names just the columns it reads, which lets it take any row that has them.
 */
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

export const versionFamily = () =>
  new Command('version').description('the update check: publish, list').addCommand(publish()).addCommand(list())
