// @vitest-environment happy-dom
// The plain script of index.html's head, run on a page like index.html.
import fs from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The script is a plain function that exports nothing, so it is read as text and evaluated again
 * by each openPage.
 */
const script = fs.readFileSync(path.join(__dirname, '../firstPaint.js'), 'utf8')
const shell = () => document.getElementById('first-screen')
/**
 * Matches only direct children of head, where the script appends its copies; the preload waiting
 * in the template does not count.
 */
const started = () => document.head.querySelectorAll(':scope > link[rel="modulepreload"]')

function openPage(hash: string) {
  // The address has to be in place before the script runs, since the script decides once, at
  // evaluation, whether this is the home.
  history.replaceState(null, '', `/${hash}`)
  document.documentElement.className = ''
  document.head.innerHTML =
    '<template id="app-scripts"><link rel="modulepreload" href="/assets/index-abc.js"></template>'
  document.body.innerHTML =
    '<div id="app"></div><div id="first-screen"><picture><img alt="" src="/static/images/banner/1.webp"></picture></div>'
  new Function(script)()
  // The listener for this event does the hand-over and schedules the start, so it is fired by hand
  // after the body exists.
  document.dispatchEvent(new Event('DOMContentLoaded'))
}

beforeEach(() => {
  // Where no largest-paint report is supported, a complete banner makes the script start after two
  // frames instead of waiting for a load event.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true)
})

describe('the first screen drawn in advance', () => {
  it('is the home’s: an address of another screen goes without it and starts the app at once', async () => {
    openPage('#/pages/order/index?x=1')
    expect(document.documentElement.classList.contains('deep-link')).toBe(true)
    expect(shell()).toBeNull()
    await vi.waitFor(() => expect(started()).toHaveLength(1))
  })

  it('starts the app after its paint and stays over it until the home has drawn its own banner', async () => {
    openPage('#/pages/index')
    expect(started()).toHaveLength(0)
    await vi.waitFor(() => expect(started()).toHaveLength(1))
    document.getElementById('app')!.innerHTML = '<section><img alt="banner 2"></section>'
    // 50 ms is far below the script's 3000 ms limit, so a drawing still present shows that the
    // unmarked banner 2 did not end it.
    await new Promise((r) => setTimeout(r, 50))
    expect(shell()).not.toBeNull()
    document.querySelector('section')!.insertAdjacentHTML('afterbegin', '<img alt="banner 1" data-first-banner>')
    await vi.waitFor(() => expect(shell()).toBeNull())
  })

  it('goes as soon as the address names another screen, banner or not', async () => {
    openPage('')
    expect(shell()).not.toBeNull()
    // The script does not listen for address changes; it reads the address again when #app
    // changes, which the next line causes.
    history.pushState(null, '', '#/pages/login')
    document.getElementById('app')!.innerHTML = '<section class="page-frame"></section>'
    await vi.waitFor(() => expect(shell()).toBeNull())
  })
})
