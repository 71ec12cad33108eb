/*
 * Runs the `.bench.ts` files under scripts/bench in happy-dom, with Vue components compiled.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import pkg from '../../package.json' with { type: 'json' }

/**
 * Paths resolve from this file's URL, whatever the working directory; inlined, vant goes through
 * Vite's transforms instead of Node's own import.
 */
export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['scripts/bench/**/*.bench.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
  },
})
