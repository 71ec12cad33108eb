// Money is kept as integer fen everywhere inside the server; only the edges convert.
// The API writes yuan as texts with two decimals ("12.50") and reads client amounts strictly:
// digits with at most two decimals, no sign, no exponent, no thousands separators.
import type { Yuan } from '../../../contract/fields.js'

/** Largest amount a client may send: ten million yuan. */
export const MAX_CLIENT_FEN = 1_000_000_000

/** 1250 → "12.50", -5 → "-0.05" (the contract's `Yuan`) */
export function formatFen(fen: number): Yuan {
  if (!Number.isSafeInteger(fen)) throw new Error(`not an amount in fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}` as Yuan
}

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * "12.5" → 1250, 12.5 → 1250, "0.01" → 1; anything else (negative, "1e3", "12.345", "", "abc",
 * amounts above MAX_CLIENT_FEN) → null. Numbers are read through their shortest text, so a
 * float that is not a clean two-decimal amount (0.1 + 0.2) is refused rather than rounded.
 */
export function parseYuan(input: unknown): number | null {
  let text: string
  if (typeof input === 'string') text = input.trim()
  else if (typeof input === 'number' && Number.isFinite(input)) text = String(input)
  else return null
  const match = YUAN.exec(text)
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen <= MAX_CLIENT_FEN ? fen : null
}

/** The schema of an amount field (the contract's `YuanInput`); the handler still converts it with parseYuan. */
export { YuanInput as yuanSchema } from '../../../contract/fields.js'
