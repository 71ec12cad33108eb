// The invitation pictures, made by the backend as Base64 texts.
import type { SharePicture } from '@contract/share'
import request from '@/utils/request'

/** the QR code; the text may be broken into lines */
export function getShareQr() {
  return request<SharePicture | null>({ url: '/getShareQr', method: 'get' })
}

/** the shareable picture; empty when none could be made */
export function saveShareQr() {
  return request<SharePicture | null>({ url: '/saveShareQr', method: 'get' })
}
