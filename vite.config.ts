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
 * The plain script that the entry page runs before its first paint (src/app/firstPaint.js): served
 * from src/ by the dev server, written as a hashed asset by the build. The build also moves the
 * app's scripts and the preloads of its first screen into <template id="app-scripts">, which that
 * script starts once the page has painted; the stylesheet and the first banner's preload stay.
 */
function firstPaint(): Plugin {
  const source = 'src/app/firstPaint.js'
  const code = readFileSync(fileURLToPath(new URL(`./${source}`, import.meta.url)), 'utf8')
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8)
  const fileName = `assets/first-paint-${hash}.js`
  let build = false
  const waits =
    /\s*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>|<link rel="preload" as="style"[^>]*>)/g
  return {
    name: 'marlivo-first-paint',
    configResolved(config) {
      build = config.command === 'build'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!build) return [{ tag: 'script', attrs: { src: `/${source}` }, injectTo: 'head' }]
        const tags: string[] = []
        const rest = html.replace(waits, (_, tag: string) => {
          tags.push(tag)
          return ''
        })
        if (!tags.some((t) => t.startsWith('<script'))) throw new Error('no module script in index.html')
        const head = `  <template id="app-scripts">\n      ${tags.join('\n      ')}\n    </template>\n    <script src="/${fileName}"></script>\n  </head>`
        return rest.replace(/\s*<\/head>/, `\n  ${head}`)
      },
    },
    generateBundle() {
      if (build) this.emitFile({ type: 'asset', fileName, source: code })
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
    iconFontAsFile(),
    // the app opens on the home tab
    preloadFirstScreen('src/pages/index/index.vue'),
    // after the preloads exist, before the copies are compressed
    firstPaint(),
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
