// The update check: is the newest published version of an app newer than the one installed?
import type { Kysely } from 'kysely'
import type { UpdateAnswer } from '../../../contract/appVersion.js'
import type { Database } from '../db/schema.js'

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
