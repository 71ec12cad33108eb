// Feedback about the app. Its pictures were uploaded beforehand; the feedback carries only
// their addresses, and each must be a picture the sender uploaded.
import type { Kysely } from 'kysely'
import type { SuggestionBody } from '../../../../contract/suggestion.js'
import type { Database } from '../../db/schema.js'
import { ApiError } from '../../lib/envelope.js'
import { isMobile } from '../../lib/mobile.js'
import { formatTime } from '../../lib/time.js'
import { ownPictureUrls } from './files.js'

type Db = Kysely<Database>

export const SUGGESTION_MAX_LENGTH = 500
export const SUGGESTION_MAX_PICTURES = 5

export async function addSuggestion(db: Db, userId: number, form: SuggestionBody, now: Date): Promise<void> {
  const content = form.sgtContent.trim()
  const tel = form.tel.trim()
  if (!content) throw new ApiError('反馈意见不能为空')
  if ([...content].length > SUGGESTION_MAX_LENGTH) throw new ApiError(`反馈意见长度不能超过${SUGGESTION_MAX_LENGTH}位`)
  if (!tel) throw new ApiError('手机号码不能为空')
  if (!isMobile(tel)) throw new ApiError('请输入正确的手机号码')
  const images = await ownPictureUrls(db, userId, form.sgtImg ?? '', SUGGESTION_MAX_PICTURES)
  await db
    .insertInto('suggestions')
    .values({ user_id: userId, content, tel, images: images.join(','), create_time: formatTime(now) })
    .execute()
}
