// Builds the empty Vue + Vant page with the app's own build steps (the icon font as a file,
// precompressed copies), so that both are served alike. Output: the folder BENCH_EMPTY_OUT.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { iconFontAsFile, precompress } from '../../build/vitePlugins.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue({ features: { optionsAPI: false } }), iconFontAsFile(), precompress()],
  logLevel: 'warn',
  build: {
    outDir: process.env.BENCH_EMPTY_OUT ?? 'dist',
    emptyOutDir: true,
    manifest: true,
  },
})
