// The console's component tests: happy-dom, Element Plus resolved as the build resolves it.
import { fileURLToPath, URL } from 'node:url'
import { defineProject } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

/**
 * Resolves against this config's own folder, so the paths hold whatever directory the tests are
 * started from.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/**
 * `root` is the folder above, which is why `include` starts with `console/`. No stylesheets are
 * imported for resolved components, and no declaration file is written.
 */
export default defineProject({
  plugins: [vue(), Components({ dirs: [], resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
  resolve: {
    alias: {
      '@contract': here('../contract'),
      '@console': here('./src'),
    },
  },
  test: {
    name: 'console',
    root: here('..'),
    include: ['console/src/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    server: { deps: { inline: ['element-plus'] } },
  },
})
