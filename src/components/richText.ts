// Backend rich text made safe to draw: DOMPurify keeps the formatting and drops scripts,
// event-handler attributes and javascript: addresses. Style sheets go too, since one
// <style> in an offer's notes would restyle every screen of the app.
import DOMPurify from 'dompurify'

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style'] })
}
