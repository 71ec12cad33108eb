// Setting a user's level and partnership as the form has it: the level, and the partnership
// kept, ended, or bound to a region by its six-digit area code (a city's or a province's). An
// ordinary user is no partner, as the server also says.
import type { ConsoleLevelBody, ConsoleUser } from '@contract/console/users'
import type { UserFlag } from '@contract/codes'

export interface LevelForm {
  userFlag: UserFlag
  partner: 'keep' | 'set' | 'none'
  partnerCode: string
}

export function levelProblem(form: LevelForm, user: Pick<ConsoleUser, 'userFlag' | 'userAgent'>): string {
  if (form.partner === 'set' && !/^\d{6}$/.test(form.partnerCode.trim())) return '请输入六位地区代码，如 350100'
  const partnerAfter = form.partner === 'set' || (form.partner === 'keep' && String(user.userAgent) !== '10')
  if (form.userFlag === '10' && partnerAfter && form.partner !== 'none')
    return '普通用户不能是合伙人：请先设为会员，或取消合伙人'
  if (form.userFlag === user.userFlag && form.partner === 'keep') return '没有改动'
  return ''
}

/** The body that says only what changes. */
export function levelBody(form: LevelForm, user: Pick<ConsoleUser, 'userFlag'>): ConsoleLevelBody {
  const body: ConsoleLevelBody = {}
  if (form.userFlag !== user.userFlag) body.userFlag = form.userFlag
  if (form.partner === 'set') body.partnerCode = form.partnerCode.trim()
  if (form.partner === 'none') body.noPartner = true
  return body
}
