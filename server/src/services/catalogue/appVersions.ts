// The update check: is the newest published version of an app newer than the one installed?
import type { Kysely } from 'kysely'
import type { UpdateAnswer } from '../../../../contract/appVersion.js'
import type { Database } from '../../db/schema.js'
import type { AppVersionRow } from '../../db/schema/appVersions.js'
import { ApiError } from '../../lib/envelope.js'
import { formatTime } from '../../lib/time.js'

type Db = Kysely<Database>

/** Numerically, part by part: "1.0.10" > "1.0.9", "1.1" = "1.1.0"; non-digits count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    v
      .trim()
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0)
  const pa = parts(a)
  const pb = parts(b)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

export async function checkForUpdate(db: Db, appId: string, installed: string): Promise<UpdateAnswer> {
  const latest = await db
    .selectFrom('app_versions')
    .selectAll()
    .where('app_id', '=', appId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest || compareVersions(latest.version, installed) <= 0) return { update: false, wgtUrl: '', pkgUrl: '' }
  return { update: true, wgtUrl: latest.wgt_url, pkgUrl: latest.pkg_url }
}

/** The published versions of an app, newest first; the first is the one the update check offers. */
export const listVersions = (db: Db, appId: string) =>
  db.selectFrom('app_versions').selectAll().where('app_id', '=', appId).orderBy('id', 'desc').execute()

/** A package's address, as the app opens or downloads it: http(s) only. */
export function isPackageUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Publishes a version for the update check: a resource package (`wgtUrl`, installed in place)
 * or a full installation package (`pkgUrl`). Only a version newer than the newest published
 * one is taken, since the newest record is the one offered; answers its row.
 */
export async function publishVersion(
  db: Db,
  release: { appId: string; version: string; wgtUrl: string; pkgUrl: string; remark: string; now: Date },
): Promise<AppVersionRow> {
  const [latest] = await listVersions(db, release.appId)
  if (latest && compareVersions(release.version, latest.version) <= 0)
    throw new ApiError(`version ${release.version} is not newer than ${latest.version}, published already`)
  return db
    .insertInto('app_versions')
    .values({
      app_id: release.appId,
      version: release.version,
      wgt_url: release.wgtUrl,
      pkg_url: release.pkgUrl,
      remark: release.remark,
      create_time: formatTime(release.now),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
