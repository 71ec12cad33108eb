// index.html draws the home's title bar and first banner before the app's script runs (the
// largest paint of the first screen). That drawing stays over the app until the home has drawn
// its own banner, identical and in the same place, and then goes: nothing moves as the app takes
// over. An address of another screen never shows it (firstPaint.js hides it beforehand).
import { watch } from 'vue'

const FALLBACK_MS = 3000

/** what the home puts on its first banner picture */
const FIRST_BANNER = 'img[data-first-banner]'

/**
 * Removes the drawing in advance once the home's first banner is decoded and painted, when the
 * screen on top is another than `home`, or after a few seconds whatever happened.
 */
export function handOverFirstScreen(root: HTMLElement, topPath: () => string | undefined, home: string): void {
  const shell = document.getElementById('first-screen')
  if (!shell) return
  if (document.documentElement.classList.contains('deep-link')) {
    shell.remove()
    return
  }
  let done = false
  const observer = new MutationObserver(() => findBanner())
  const stopWatch = watch(topPath, (path) => path && path !== home && remove())
  const fallback = setTimeout(remove, FALLBACK_MS)
  function remove() {
    if (done) return
    done = true
    observer.disconnect()
    stopWatch()
    clearTimeout(fallback)
    shell!.remove()
  }
  function findBanner() {
    const img = root.querySelector<HTMLImageElement>(FIRST_BANNER)
    if (!img) return
    observer.disconnect()
    // decoded, the picture is drawn with the next frame; the one after shows it painted
    img
      .decode()
      .catch(() => {})
      .then(() => requestAnimationFrame(() => requestAnimationFrame(remove)))
  }
  observer.observe(root, { childList: true, subtree: true })
  findBanner()
}

/**
 * Runs `start` in a task of its own once the page has painted what it draws in advance (or soon
 * in a hidden page, which paints no frame): starting the app then delays no paint and makes no
 * long task together with the loading of its script.
 */
export function afterFirstPaint(start: () => void): void {
  let started = false
  const run = () => {
    if (started) return
    started = true
    clearTimeout(fallback)
    start()
  }
  const fallback = setTimeout(run, 100)
  requestAnimationFrame(() => setTimeout(run))
}
