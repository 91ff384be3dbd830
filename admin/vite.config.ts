import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'

// The operator console: its own entry and bundle under /admin/, never loaded by the phone app.
// Built into dist/admin after the app (the app's build empties dist/).
export default defineConfig(() => ({
  root: import.meta.dirname,
  base: '/admin/',
  plugins: [vue()],
  build: { outDir: resolve(import.meta.dirname, '../dist/admin'), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/admin/api': 'http://127.0.0.1:8787', '/admin/preview': 'http://127.0.0.1:8787', '/api': 'http://127.0.0.1:8787' } },
}))
