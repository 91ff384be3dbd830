import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { loadSettings } from './config/settings.ts'
import { localIconFont } from './config/localIconFont.ts'
import { precompressBuild } from './config/precompressBuild.ts'

// Settings are checked here, so a misconfigured build stops with the setting's name.
export default defineConfig(() => ({
  plugins: [vue(), localIconFont(), precompressBuild()],
  define: { __TAWEIJI_SETTINGS__: JSON.stringify(loadSettings(process.env)) },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/dev', '/help', '/img', '/userpolicy.html', '/privacypolicy.html'].map((path) => [path, 'http://127.0.0.1:8787']),
    ),
  },
}))
