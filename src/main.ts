// Creates the app: Pinia, the host, then the launch, once the first screen drawn in advance
// (index.html) has painted.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installHost } from '@/host'
import { createBrowserHost, HOST_VIEW } from '@/host/browser'
import { routes, tabBar, ENTRY } from '@/app/routes'
import { launch } from '@/app/launch'
import { installSession } from '@/app/session'
import { afterFirstPaint } from '@/app/firstScreen'
import { log } from '@/utils/log'
import config from '@/app/config'
import App from './App.vue'
import './styles/base.css'
import './styles/theme.css'
import './styles/card.css'

afterFirstPaint(start)

function start() {
  const { host, view } = createBrowserHost({
    routes,
    tabBar,
    entry: ENTRY,
    version: __APP_VERSION__,
    appName: config.appInfo.name,
  })
  installHost(host)

  const app = createApp(App)
  // Installing Pinia makes it the active instance, so stores can also be used outside components,
  // before anything is mounted.
  app.use(createPinia())
  // Provided before the mount, because components inject during their setup.
  app.provide(HOST_VIEW, view)
  installSession()
  launch()
  app.mount('#app')

  // Not awaited: the view is already mounted, and an error handed to the callback ends up in the
  // log.
  void view.navigator.start((error) => log('error', 'reLaunch failed', error.message))
}
