// The invitation link and its QR code. The registration screen reads the inviter's code from
// the link's `code` parameter and locks the field.
import QRCode from 'qrcode'
import { ApiError } from '../../lib/envelope.js'
import { UserFlag } from '../../lib/levels.js'

export const MSG_VIP_FIRST = '请先开通VIP'

/** Only members above the ordinary level invite others. */
export function assertMayInvite(user: { user_flag: string }): void {
  if (user.user_flag === UserFlag.ordinary) throw new ApiError(MSG_VIP_FIRST)
}

export function invitationLink(siteUrl: string, incode: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/#/pages/register?code=${encodeURIComponent(incode)}`
}

/** Medium error correction: a small symbol that still reads when printed or photographed. */
export const QR_OPTIONS = { errorCorrectionLevel: 'M' } as const

/** The QR code as a PNG: whole-pixel modules and the standard four-module quiet zone. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { ...QR_OPTIONS, type: 'png', margin: 4, scale: 8 })
}

/** The modules of the symbol, row by row: true where dark. */
export function qrModules(text: string): { size: number; isDark(row: number, col: number): boolean } {
  const modules = QRCode.create(text, QR_OPTIONS).modules
  return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) }
}
