// Runs before the page's first paint, as a plain script in the head of index.html.
// 1. The first screen that index.html draws in advance is the home's: an address that names
//    another screen does without it.
// 2. The app's scripts and the preloads of its first screen wait in <template id="app-scripts">
//    (the build puts them there) and are fetched once the page has painted the first banner (as
//    the browser's report of its largest paint says, or two frames after it has loaded): the
//    banner and the stylesheet do not share the line with them. A banner
//    that takes long, or a hidden page, which paints no frame, holds them back no longer than
//    a moment.
// 3. The drawing in advance stays over the app until the home has drawn its own first banner
//    (marked data-first-banner), identical and in the same place, and goes once that is painted:
//    nothing moves as the app takes over. It goes at once when the address names another screen,
//    and after a few seconds whatever happened.
;(function () {
  function homeAddress() {
    var url = location.hash.replace(/^#/, '')
    var path = url.charAt(0) === '/' ? url.split('?')[0] : ''
    return path === '' || path === '/pages/index'
  }
  var home = homeAddress()
  if (!home) document.documentElement.classList.add('deep-link')

  // after the frame that shows what is on screen now has been painted
  function afterPaint(then) {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(then)
      })
    })
  }

  var waiting = document.getElementById('app-scripts')
  var started = !waiting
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
  var fallback = started ? 0 : setTimeout(start, home ? 1000 : 100)

  function handOver() {
    var shell = document.getElementById('first-screen')
    if (!shell) return
    if (!home) return shell.remove()
    var done = false
    var late = setTimeout(remove, 3000)
    var observer = new MutationObserver(check)
    function remove() {
      if (done) return
      done = true
      observer.disconnect()
      clearTimeout(late)
      shell.remove()
    }
    function check() {
      if (!homeAddress()) return remove()
      var banner = document.querySelector('#app img[data-first-banner]')
      if (!banner) return
      observer.disconnect()
      var decoded = banner.decode ? banner.decode() : Promise.resolve()
      decoded
        .catch(function () {})
        .then(function () {
          afterPaint(remove)
        })
    }
    observer.observe(document.getElementById('app'), { childList: true, subtree: true })
  }

  document.addEventListener(
    'DOMContentLoaded',
    function () {
      handOver()
      if (started) return
      if (!home) return afterPaint(start)
      var banner = document.querySelector('#first-screen img')
      if (!banner) return afterPaint(start)
      banner.addEventListener('error', start)
      // where the browser reports its largest paint, the report of the banner says it is on screen
      var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || []
      if (types.indexOf('largest-contentful-paint') >= 0) {
        var painted = new PerformanceObserver(function (list) {
          var entries = list.getEntries()
          for (var i = 0; i < entries.length; i++) {
            if (entries[i].element !== banner) continue
            painted.disconnect()
            return setTimeout(start)
          }
        })
        return painted.observe({ type: 'largest-contentful-paint', buffered: true })
      }
      if (banner.complete) return afterPaint(start)
      banner.addEventListener('load', function () {
        afterPaint(start)
      })
    },
    { once: true },
  )
})()
