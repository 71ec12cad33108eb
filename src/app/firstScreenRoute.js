// Runs before the page's first paint, as a plain script: the first screen that index.html draws
// in advance is the home's, so an address that names another screen does without it.
;(function () {
  var url = location.hash.replace(/^#/, '')
  var path = url.charAt(0) === '/' ? url.split('?')[0] : ''
  if (path !== '' && path !== '/pages/index') document.documentElement.classList.add('deep-link')
})()
