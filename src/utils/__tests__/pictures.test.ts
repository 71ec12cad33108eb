/*
 * Checks how the path of a picture is turned into that of its WebP copy, and how a background
 * style is built from both. Only bundled png and jpg pictures are expected to have a copy; for
 * other paths the style stays a single plain declaration.
 */
import { describe, expect, it } from 'vitest'
import { backgroundOf, webpOf } from '../pictures'

describe('the WebP beside a picture', () => {
  it.each([
    ['/static/images/banner/1.png', '/static/images/banner/1.webp'],
    ['/static/images/profile.jpg', '/static/images/profile.webp'],
    // uploads and outside addresses have no copy
    ['/files/avatars/a1.png', undefined],
    ['https://cdn.example.com/a.png', undefined],
    ['/static/images/banner/1.webp', undefined],
    [undefined, undefined],
  ])('of %s is %s', (path, webp) => {
    expect(webpOf(path)).toBe(webp)
  })

  it('draws a background as WebP after a plain declaration a web view without image-set() keeps', () => {
    // The order carries the fallback: a web view that cannot parse image-set() drops the second
    // declaration and keeps the first, while others let the later one win.
    expect(backgroundOf('/static/images/index/tile-lvyou.png')).toBe(
      'background-image: url("/static/images/index/tile-lvyou.png"); ' +
        'background-image: image-set(url("/static/images/index/tile-lvyou.webp") type("image/webp"), ' +
        'url("/static/images/index/tile-lvyou.png") type("image/png"))',
    )
    expect(backgroundOf('/files/x.png')).toBe('background-image: url("/files/x.png")')
  })
})
