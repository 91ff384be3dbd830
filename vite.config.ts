import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { loadSettings } from './config/settings.ts'
import { localIconFont } from './config/localIconFont.ts'
import { headStartScript } from './config/headStartScript.ts'
import { preloadChunks } from './config/preloadChunks.ts'
import { assetList } from './config/assetList.ts'
import { precompressBuild } from './config/precompressBuild.ts'
import { webAppManifest, workboxOptions } from './config/pwa.ts'

// Settings are checked here, so a misconfigured build stops with the setting's name.
export default defineConfig(() => ({
  plugins: [
    vue(),
    localIconFont(),
    // the discovery request leaves from a small first script, before the app's code has arrived
    headStartScript(),
    // a fresh visit is asked for consent with the first screen; a shared goods link opens the detail
    preloadChunks({
      inPage: ['src/components/dialog/PrivacyDialog.vue'],
      byRoute: { rebateDetail: 'src/screens/goodsDetail/RebateDetail.vue' },
    }),
    assetList(),
    VitePWA({
      // the app registers the worker itself once the first goods are up, and asks before it takes over
      injectRegister: false,
      registerType: 'prompt',
      includeManifestIcons: false,
      manifest: webAppManifest,
      workbox: workboxOptions,
    }),
    // last, so the service worker the plugin above writes gets its copies too
    precompressBuild(),
  ],
  define: {
    __TAWEIJI_SETTINGS__: JSON.stringify(loadSettings(process.env)),
    // every component is written with setup: Vue's options API and its production devtools hooks are left out
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/dev', '/help', '/img', '/userpolicy.html', '/privacypolicy.html'].map((path) => [path, 'http://127.0.0.1:8787']),
    ),
  },
}))
