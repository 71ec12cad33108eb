// The app runtime of a web app. The code of a web app is what its server serves, so
// "installing a resource package" means: the package (a small JSON manifest naming the
// app and the version it brings) is checked against what the server now serves, the
// browser's copy of the app is refreshed, and restarting reloads the page onto it.
import type { RuntimeHost } from '../types'

export interface PackageManifest {
  app: string
  version: string
}

const VERSION_META = /<meta\s+name="marlivo-version"\s+content="([^"]*)"/i

export function createBrowserRuntime(options: { version: string; appName: string; win?: Window }): RuntimeHost {
  const win = options.win ?? window
  return {
    version: () => options.version,

    async installPackage(file) {
      const manifest = parseManifest(await file.text())
      if (manifest.app !== options.appName) throw new Error(`package is for "${manifest.app}"`)
      // refresh the cached entry page and confirm the server really serves that version now
      const response = await fetch(new URL('./index.html', win.location.href), { cache: 'reload' })
      if (!response.ok) throw new Error(`index.html answered ${response.status}`)
      const served = VERSION_META.exec(await response.text())?.[1]
      if (served !== manifest.version) {
        throw new Error(`the server serves ${served ?? 'no version'}, the package brings ${manifest.version}`)
      }
    },

    restart() {
      win.location.reload()
    },

    openURL(url) {
      win.open(url, '_blank', 'noopener')
    },
  }
}

export function parseManifest(text: string): PackageManifest {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new Error('package is not a manifest')
  }
  const m = value as Partial<PackageManifest>
  if (typeof m?.app !== 'string' || typeof m.version !== 'string') throw new Error('package is not a manifest')
  return { app: m.app, version: m.version }
}
