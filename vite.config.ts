import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }
import { iconFontAsFile, precompress, preloadFirstScreen } from './scripts/build/vitePlugins.ts'

// The client is served by the reference backend on the same origin; `npm run dev`
// proxies the API to a backend started separately on MARLIVO_API (default :8080).
const api = process.env.MARLIVO_API ?? 'http://127.0.0.1:8080'

/**
 * The plain script that the entry page runs before its first paint (a module would run after it),
 * in its head: served from src/ by the dev server, written as a hashed asset by the build.
 */
function firstScreenRoute(): Plugin {
  const source = 'src/app/firstScreenRoute.js'
  const code = readFileSync(fileURLToPath(new URL(`./${source}`, import.meta.url)), 'utf8')
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
  const fileName = `assets/first-screen-${hash}.js`
  let src = `/${source}`
  return {
    name: 'marlivo-first-screen-route',
    configResolved(config) {
      if (config.command === 'build') src = `/${fileName}`
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src }, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code })
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    // pictures under public/static are addressed at run time by their paths
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    {
      // The component library's icon font comes inlined, with a fallback on a CDN that the
      // browser fetches too: the app loads nothing from elsewhere (its CSP allows no other origin).
      name: 'marlivo-own-fonts',
      enforce: 'pre',
      transform(code, id) {
        if (!id.endsWith('.css')) return null
        return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[\w-]+"\)/g, '')
      },
    },
    {
      // the entry page names its version, which the runtime checks after an update
      name: 'marlivo-version',
      transformIndexHtml: (html) => html.replace('%APP_VERSION%', pkg.version),
    },
    firstScreenRoute(),
    iconFontAsFile(),
    // the app opens on the home tab
    preloadFirstScreen('src/pages/index/index.vue'),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    // phone web views all take <link rel="modulepreload">; one without it just fetches the chunks later
    modulePreload: { polyfill: false },
    // the chunk graph, read by the bundle benchmark
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    // every backend family lives under one of these prefixes
    proxy: Object.fromEntries(
      [
        '/system',
        '/business',
        '/self',
        '/app/',
        '/appLogin',
        '/appRregister',
        '/captchaSms',
        '/getNoticeInfo',
        '/getAppVersion',
        '/getPriceConfig',
        '/getDlPriceConfig',
        '/getShareQr',
        '/saveShareQr',
        '/getInfo',
        '/logout',
        '/files',
        '/demo/',
        '/update',
      ].map((prefix) => [prefix, { target: api }]),
    ),
  },
})
