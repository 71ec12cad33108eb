// A work order's thread as the console draws it: each message with its side (the user's at the
// left, the operator's at the right, as the app shows them) and its pictures.
import type { WorkPush } from '@contract/expressWork'

export const WORK_TABS = [
  { value: 'all', label: '全部' },
  { value: '1', label: '待回复' },
  { value: '2', label: '已回复' },
  { value: '3', label: '已完结' },
] as const

export const WORK_FILTERS = {
  status: { values: WORK_TABS.map((t) => t.value), default: 'all' },
  q: { maxLength: 32 },
} as const

export const MAX_REPLY_PICTURES = 2
export const MAX_REPLY_LENGTH = 500

/** the addresses of a message's pictures ("a.png,b.png"; "" none) */
export const picturesOf = (urls: string | null | undefined): string[] =>
  (urls ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)

export interface ThreadMessage {
  side: 'user' | 'operator'
  time: string
  text: string
  pictures: string[]
}

export const threadOf = (pushes: readonly WorkPush[]): ThreadMessage[] =>
  pushes.map((p) => ({
    side: String(p.workSort) === '3' ? 'operator' : 'user',
    time: p.pushTime,
    text: p.content,
    pictures: picturesOf(p.urls),
  }))

export function replyProblem(text: string, uploading: boolean): string {
  if (uploading) return '图片还在上传，请稍候'
  if (!text.trim()) return '请输入回复内容'
  if (text.trim().length > MAX_REPLY_LENGTH) return `回复不能超过${MAX_REPLY_LENGTH}个字`
  return ''
}

/** the thread's last message, for the list */
export function lastWords(pushes: readonly WorkPush[]): string {
  const last = pushes.at(-1)
  if (!last) return ''
  const pictures = picturesOf(last.urls).length
  return `${String(last.workSort) === '3' ? '客服：' : ''}${last.content}${pictures ? ` [图片×${pictures}]` : ''}`
}
