// Feedback, and the picture store that feedback and work orders attach pictures with.
import request from '@/utils/request'
import upload from '@/utils/upload'

/** The feedback sent to the service; sgtImg holds the picture addresses joined by ",". */
export interface Suggestion {
  sgtContent?: string
  tel?: string
  sgtImg?: string
}

/** A stored picture, as the upload answers it. */
export interface OssFile {
  url: string
  ossId: number | string
  fileName?: string
  [field: string]: unknown
}

/** the form field a picture travels in */
export const IMAGE_FIELD = 'file'

export function addSuggestion(sgt: Suggestion) {
  return request({ url: '/system/suggestion', method: 'post', data: sgt })
}

export function uploadImg(file: Blob, fileName?: string) {
  return upload<OssFile>({ url: '/system/oss/upload', file, name: IMAGE_FIELD, fileName })
}

export function deleteImg(ossId: number | string) {
  return request({ url: `/system/oss/${encodeURIComponent(String(ossId))}`, method: 'delete' })
}
