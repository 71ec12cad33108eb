// The app runtime as the test host records it: packages installed (or refused), restarts and
// addresses opened outside the app.
import type { RuntimeHost } from '../types'

export interface TestRuntime {
  runtime: RuntimeHost
  /** the version the runtime reports; the package's own unless a test sets another */
  version: string
  installed: Blob[]
  installFails: boolean
  restarts: number
  opened: string[]
}

export function testRuntime(t: TestRuntime): TestRuntime {
  return {
    version: __APP_VERSION__,
    installed: [],
    installFails: false,
    restarts: 0,
    opened: [],
    runtime: {
      version: () => t.version,
      async installPackage(file) {
        if (t.installFails) throw new Error('install failed')
        t.installed.push(file)
      },
      restart() {
        t.restarts++
      },
      openURL(url) {
        t.opened.push(url)
      },
    },
  }
}
