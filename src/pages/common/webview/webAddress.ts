import config from '@/app/config'

/**
 * The address the web page viewer may load: only http and https; anything else loads nothing.
 * A path without an origin ("/demo/offers/tea") is a page of the backend itself.
 */
export function viewableAddress(url: string | undefined, base: string = config.baseUrl): string {
  if (!url) return ''
  try {
    const parsed = base ? new URL(url, base) : new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}
