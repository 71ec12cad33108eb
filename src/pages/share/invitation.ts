// The invitation page's rules: who may share, and how the backend's Base64 becomes a picture.
import { isCode } from '@/components/orderCodes'
import type { Code } from '@/components/levelBadges'

export const UPGRADE_PROMPT = '只有VIP才能进行分享，现在去升级VIP？'
export const SAVE_FAILED = '保存失败，请尝试截屏~'
export const SAVED = '保存成功，快去分享吧'

/** what the QR frame says while it holds no code, line by line so no word breaks in the narrow frame */
export const FRAME_AFTER_UPGRADE = ['开通VIP后', '即可生成邀请二维码']
export const FRAME_LOADING = ['邀请二维码生成中…']
export const FRAME_FAILED = ['邀请二维码暂时无法获取', '请稍后再试']

/** ordinary users (level "10") are asked to upgrade instead of sharing */
export function mayShare(userflag: Code): boolean {
  return !isCode(userflag, '10')
}

/** the backend may break its Base64 into lines; the picture needs it whole */
export function withoutLineBreaks(base64: unknown): string {
  return typeof base64 === 'string' ? base64.replace(/[\r\n]/g, '') : ''
}

export function pictureUrl(base64: string): string {
  return 'data:image/jpg;base64,' + base64
}
