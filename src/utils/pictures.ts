// The app's pictures come as drawn (PNG, JPEG for photos) and as WebP beside them, same name
// with ".webp" (scripts/artwork/). Screens draw the WebP and keep the named file as the fallback
// for a web view without WebP.

/** "/static/images/banner/1.png" → "/static/images/banner/1.webp"; undefined for any other address. */
export function webpOf(path: string | null | undefined): string | undefined {
  return path && /^\/static\/.*\.(png|jpg)$/.test(path) ? path.replace(/\.(png|jpg)$/, '.webp') : undefined
}

/**
 * A style that draws `path` as the background, the WebP where the web view takes it: a view
 * that does not know image-set() with types keeps the first declaration.
 */
export function backgroundOf(path: string): string {
  const webp = webpOf(path)
  if (!webp) return `background-image: url("${path}")`
  const type = path.endsWith('.jpg') ? 'image/jpeg' : 'image/png'
  return (
    `background-image: url("${path}"); ` +
    `background-image: image-set(url("${webp}") type("image/webp"), url("${path}") type("${type}"))`
  )
}
