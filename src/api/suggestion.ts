// Feedback, and the picture store that feedback and work orders attach pictures with.
import type { StoredPicture } from '@contract/oss'
import type { SuggestionBody } from '@contract/suggestion'
import type { Tolerant } from '@contract/tolerant'
import request from '@/utils/request'
import upload from '@/utils/upload'

/** the form field a picture travels in */
export const IMAGE_FIELD = 'file'

/** sgtImg holds the picture addresses joined by "," */
export function addSuggestion(sgt: SuggestionBody) {
  return request({ url: '/system/suggestion', method: 'post', data: sgt })
}

export function uploadImg(file: Blob, fileName?: string) {
  return upload<Tolerant<StoredPicture>>({ url: '/system/oss/upload', file, name: IMAGE_FIELD, fileName })
}

export function deleteImg(ossId: number | string) {
  return request({ url: `/system/oss/${encodeURIComponent(String(ossId))}`, method: 'delete' })
}
