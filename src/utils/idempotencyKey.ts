// A fresh key for a request that must take effect once however often it is sent: 32 random
// hex digits. getRandomValues works on plain http too, where randomUUID does not.
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
