// Codes are texts of digits, but answers may carry them as numbers, so they are compared
// by value: 10 counts as "10", 7 as "07".
export function sameCode(value: unknown, code: string): boolean {
  if (value === undefined || value === null) return false
  const text = String(value).trim()
  if (text === '') return false
  if (text === code) return true
  const a = Number(text)
  const b = Number(code)
  return Number.isFinite(a) && Number.isFinite(b) && a === b
}

export function isCode(value: unknown, ...codes: string[]): boolean {
  return codes.some((code) => sameCode(value, code))
}
