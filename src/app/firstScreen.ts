// The app starts once the page has painted the first screen that index.html draws in advance
// (src/app/firstPaint.js hands that drawing over to the app's own screen).

/**
 * Runs `start` in a task of its own after the next frame (or soon in a hidden page, which paints
 * no frame): the start of the app is not one long task with the evaluation of its script.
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
