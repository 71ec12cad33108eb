import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }

/**
 * The backend's files of times, days and months, run again with the process in two other host
 * zones: their texts are the business zone's whatever the host's (server/src/lib/time.ts).
 */
const TIME_CASES = [
  'time',
  'income',
  'withdrawal',
  'smsCaps',
  'guesses',
  'referral',
  'expressOrder',
  'parcels',
  'pay',
  'admin/stats',
  'console/overview',
  'console/withdrawals',
].map((name) => `server/test/${name}.test.ts`)
const HOST_ZONES = ['UTC', 'America/Los_Angeles']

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
    restoreMocks: true,
    // Vant's ES build imports its CSS; let Vite handle it instead of Node
    server: { deps: { inline: ['vant'] } },
    // the app and the backend with the settings above (the time cases again in other host zones);
    // the operator console with its own
    projects: [
      { extends: true, test: { name: 'all', include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'] } },
      ...HOST_ZONES.map((zone) => ({
        extends: true as const,
        test: { name: `host TZ=${zone}`, include: TIME_CASES, env: { TZ: zone } },
      })),
      './console/vitest.config.ts',
    ],
  },
})
