// The update check's versions: the list (newest, the one offered, first) and publishing one,
// which must be newer than the newest published.
import { Type, type Static } from 'typebox'
import { Paging, Text, Time } from '../fields.js'

export const ConsoleVersion = Type.Object({
  id: Type.Integer(),
  appId: Type.String(),
  version: Type.String(),
  /** a resource package, installed in place ("" for a full package) */
  wgtUrl: Type.String(),
  /** a full installation package ("" for a resource package) */
  pkgUrl: Type.String(),
  remark: Type.String(),
  createTime: Time,
})
export type ConsoleVersion = Static<typeof ConsoleVersion>

export const ConsoleVersionQuery = Type.Object({ ...Paging })
export type ConsoleVersionQuery = Static<typeof ConsoleVersionQuery>

/** Body of POST /console/api/versions. */
export const ConsoleVersionBody = Type.Object({
  /** numbers and dots, newer than the newest published: "1.0.26" */
  version: Type.String({ title: '版本号', pattern: '^\\d{1,6}(\\.\\d{1,6}){0,3}$' }),
  /** the package's http(s) address */
  url: Text('安装包地址', 500),
  /** a resource package (installed in place) rather than a full one */
  resource: Type.Optional(Type.Boolean({ title: '资源包' })),
  remark: Type.Optional(Text('更新说明', 500)),
})
export type ConsoleVersionBody = Static<typeof ConsoleVersionBody>
