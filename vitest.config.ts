import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  // the same version the build stamps into the bundle (vite.config.ts)
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    // pure modules run in node; files under a components/ or pages/ test folder name happy-dom themselves
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
    restoreMocks: true,
    // Vant's ES build imports its CSS; let Vite handle it instead of Node
    server: { deps: { inline: ['vant'] } },
    // the app and the backend with the settings above; the operator console with its own
    projects: [{ extends: true, test: { name: 'app' } }, './console/vitest.config.ts'],
  },
})
