// The update check the app runs each time it comes to the foreground.
import { Type, type Static } from 'typebox'
import { Text } from './fields.js'

export const VersionQuery = Type.Object({
  version: Type.Optional(Text('版本号', 32)),
  appId: Text('应用标识', 32),
  platform: Type.Optional(Text('平台', 32)),
})
export type VersionQuery = Static<typeof VersionQuery>

/** A newer version: a resource package (`wgtUrl`) and/or a full installation package (`pkgUrl`). */
export const UpdateAnswer = Type.Object({
  update: Type.Boolean(),
  wgtUrl: Type.String(),
  pkgUrl: Type.String(),
})
export type UpdateAnswer = Static<typeof UpdateAnswer>
