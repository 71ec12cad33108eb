/** 11 digits: the first 1, the second from 3 to 9 */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** exactly six digits */
export function isPayPassword(value: unknown): boolean {
  return typeof value === 'string' && /^\d{6}$/.test(value)
}
