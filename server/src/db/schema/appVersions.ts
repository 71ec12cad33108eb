import type { Generated, Insertable, Selectable } from 'kysely'

/** Published versions of the app; the newest record of an app id is the one offered. */
export interface AppVersionTable {
  id: Generated<number>
  /** AppConfig.appInfo.appId as text, "10001" */
  app_id: string
  version: string
  /** resource package that updates the app in place; "" when none */
  wgt_url: Generated<string>
  /** full installation package; "" when none */
  pkg_url: Generated<string>
  remark: Generated<string>
  create_time: string
}

export type AppVersionRow = Selectable<AppVersionTable>
export type NewAppVersion = Insertable<AppVersionTable>

export interface AppVersionTables {
  app_versions: AppVersionTable
}
