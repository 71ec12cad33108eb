// The operator console's own build: its entry is console/index.html, its output dist/console/,
// served by the backend at /console/. Element Plus comes on demand (each component and its
// stylesheet where a page uses it), and the Options API stays on because Element Plus's tree
// select needs it (the phone app turns it off in its own config).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from '../scripts/build/vitePlugins.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
// `npm run dev:console` proxies the console's API and the pictures to a backend started separately
const api = process.env.MARLIVO_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: here('.'),
  base: '/console/',
  plugins: [
    vue(),
    Components({
      dirs: [],
      resolvers: [ElementPlusResolver({ importStyle: 'css' })],
      dts: here('./components.d.ts'),
    }),
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': here('../contract'),
      '@console': here('./src'),
    },
  },
  build: {
    outDir: here('../dist/console'),
    emptyOutDir: true,
    // the chunk graph, read by the bench's download rows
    manifest: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 700,
  },
  server: {
    proxy: Object.fromEntries(['/console/api', '/files'].map((prefix) => [prefix, { target: api }])),
  },
})
