// Runs before the page's first paint, as a plain script in the head of index.html.
// 1. The first screen that index.html draws in advance is the home's: an address that names
//    another screen does without it.
// 2. The app's scripts and the preloads of its first screen wait in <template id="app-scripts">
//    (the build puts them there) and are fetched once the page has painted, with the first banner
//    when it is drawn: the banner and the stylesheet do not share the line with them. A banner
//    that takes long, or a hidden page, which paints no frame, holds them back no longer than
//    a moment.
;(function () {
  var url = location.hash.replace(/^#/, '')
  var path = url.charAt(0) === '/' ? url.split('?')[0] : ''
  var home = path === '' || path === '/pages/index'
  if (!home) document.documentElement.classList.add('deep-link')

  var waiting = document.getElementById('app-scripts')
  if (!waiting) return
  var started = false
  function start() {
    if (started) return
    started = true
    clearTimeout(fallback)
    var tags = waiting.content.children
    for (var i = 0; i < tags.length; i++) {
      // a script made by the page runs; one copied out of a template may not
      var tag = document.createElement(tags[i].tagName)
      for (var j = 0; j < tags[i].attributes.length; j++) {
        tag.setAttribute(tags[i].attributes[j].name, tags[i].attributes[j].value)
      }
      document.head.appendChild(tag)
    }
  }
  // after the frame that shows it has been painted
  function afterPaint() {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(start)
      })
    })
  }
  var fallback = setTimeout(start, home ? 1000 : 100)
  if (!home) return afterPaint()
  document.addEventListener('DOMContentLoaded', function () {
    var banner = document.querySelector('#first-screen img')
    if (!banner || banner.complete) return afterPaint()
    banner.addEventListener('load', afterPaint)
    banner.addEventListener('error', afterPaint)
  })
})()
