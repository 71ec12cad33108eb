// The user's standing in the referral network: the fans summary of the fans page.
import { Type, type Static } from 'typebox'

export const FansSummary = Type.Object({
  directNum: Type.Integer(),
  /** direct fans registered today, and yesterday ("yestoday", spelt so by the client) */
  today: Type.Integer(),
  yestoday: Type.Integer(),
  /** everyone below the user at any depth, and those of them above the ordinary level */
  teamNum: Type.Integer(),
  teamVipNum: Type.Integer(),
})
export type FansSummary = Static<typeof FansSummary>
