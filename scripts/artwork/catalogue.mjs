// Every picture of the app, grouped as the README lists them.
import basics from './pictures/basics.mjs'
import icons from './pictures/icons.mjs'
import express from './pictures/express.mjs'
import banners from './pictures/banners.mjs'
import backgrounds from './pictures/backgrounds.mjs'
import poster from './pictures/poster.mjs'

export const groups = [basics, icons, express, banners, backgrounds, poster]

export function catalogue() {
  // Each picture is copied with its group's title as `group`, which replaces a `group` of its own,
  // and the objects in `groups` stay unchanged.
  const pictures = groups.flatMap((g) => g.pictures.map((p) => ({ ...p, group: g.title })))
  const seen = new Set()
  for (const p of pictures) {
    // A repeated path, within one group or across two, stops here.
    if (seen.has(p.path)) throw new Error(`picture drawn twice: ${p.path}`)
    seen.add(p.path)
  }
  return pictures
}
