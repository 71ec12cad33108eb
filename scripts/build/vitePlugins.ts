// Build steps of the client beyond Vite's own: the icon font as a file of its own, and every
// text file written twice more, brotli and gzip, for the server to send as they are.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline (25 KB of base64), which made every first
 * load download it inside the render-blocking stylesheet, icons on screen or not. Emitted as a
 * hashed asset, it is fetched only when an icon is drawn, and cached for good.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'marlivo-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      let fonts = 0
      const out = code.replace(
        /url\(data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)\)/g,
        (_, kind: string, data: string) => {
          fonts++
          const ref = this.emitFile({ type: 'asset', name: `vant-icon.${kind}`, source: Buffer.from(data, 'base64') })
          // Vite puts the asset's address in place of this marker when it writes the stylesheet
          return `url(__VITE_ASSET__${ref}__)`
        },
      )
      if (fonts === 0) this.warn('the icon stylesheet has no inline font any more: drop this plugin')
      return { code: out, map: null }
    },
  }
}

/**
 * The entry page names the first screen's chunks (`modulePath`, a lazily loaded screen, and the
 * chunks it imports) as module preloads, and its stylesheets as preloads: the browser fetches
 * them beside the entry script instead of after it has run and asked the route table.
 */
export function preloadFirstScreen(modulePath: string): Plugin {
  return {
    name: 'marlivo-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(modulePath))
        if (!screen) throw new Error(`no chunk for ${modulePath}`)
        const entry = chunks.find((c) => c.isEntry)
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk === entry || js.has(fileName)) return
          js.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f))
          chunk.imports.forEach(visit)
        }
        visit(screen.fileName)
        return [
          ...[...css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/** What is worth compressing: text. Pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this a compressed copy saves less than its request headers. */
const MIN_BYTES = 1024

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else yield full
  }
}

/**
 * Writes `name.br` (brotli, quality 11) and `name.gz` (gzip, level 9) beside every text file of
 * the build, where they come out smaller; the server picks one by the request's
 * Accept-Encoding and never compresses on the fly.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'marlivo-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      for await (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file) || (await stat(file)).size < MIN_BYTES) continue
        const source = await readFile(file)
        const copies: [string, Buffer][] = [
          ['.br', brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
          ['.gz', gzipSync(source, { level: 9 })],
        ]
        for (const [extension, compressed] of copies) {
          if (compressed.length < source.length) await writeFile(file + extension, compressed)
        }
      }
    },
  }
}
