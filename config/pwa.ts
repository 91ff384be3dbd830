// The installed web app: its manifest, and what the service worker keeps for starts without a network.
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'

const THEME_COLOUR = '#FF6600'

export const webAppManifest: Partial<ManifestOptions> = {
  id: '/',
  name: '塔维集市',
  short_name: '塔维集市',
  description: '淘宝、天猫、京东、拼多多的优惠券与好货',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Paths the server answers itself: never the app shell, whatever the network does. The operator console
 *  ("/admin") is a page of its own. */
export const SERVER_PATHS = /^\/(api|dev|help|img)\/|^\/admin(\/|$)|^\/[^/]*\.html$/

const PICTURE_CACHE = 'tw-pictures'
const PICTURE_CACHE_ENTRIES = 300
const CODE_CACHE = 'tw-code'
const CODE_CACHE_ENTRIES = 200
/** Pictures of other origins (shops' CDNs, a CDN of ours) answer opaquely; browsers count each such copy as
 *  several megabytes of quota, so their cache is small and given up first when storage runs short. */
const OTHER_PICTURE_CACHE = 'tw-pictures-other'
const OTHER_PICTURE_CACHE_ENTRIES = 120

export const workboxOptions: Partial<VitePWAOptions['workbox']> = {
  // the page and the files it names (see assetList.ts) are fetched when the worker installs; the rest of the
  // app's code is kept as it is loaded, and warmed up by the page in small steps once it is idle (warmUp.ts)
  globPatterns: ['index.html'],
  cleanupOutdatedCaches: true,
  // the first worker serves the page that installed it; later ones wait for "升级"
  clientsClaim: true,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [SERVER_PATHS],
  // the build's code, kept as it is loaded; then goods pictures already seen: the network first, so a newer
  // picture always wins; the copy when offline. Pictures of other origins go through the worker only over http(s), the schemes the server's policy for
  // the worker's script lets it connect to (the page's own policy has already let the request through).
  runtimeCaching: [
    {
      // every file of the build has its content in its name: a kept copy is never stale
      urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
      handler: 'CacheFirst',
      options: {
        cacheName: CODE_CACHE,
        expiration: { maxEntries: CODE_CACHE_ENTRIES, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      urlPattern: ({ request, sameOrigin, url }) => request.destination === 'image' && sameOrigin && !url.pathname.startsWith('/icons/'),
      handler: 'NetworkFirst',
      options: {
        cacheName: PICTURE_CACHE,
        expiration: { maxEntries: PICTURE_CACHE_ENTRIES, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
    {
      urlPattern: ({ request, sameOrigin, url }) =>
        request.destination === 'image' && !sameOrigin && (url.protocol === 'https:' || url.protocol === 'http:'),
      handler: 'NetworkFirst',
      options: {
        cacheName: OTHER_PICTURE_CACHE,
        expiration: { maxEntries: OTHER_PICTURE_CACHE_ENTRIES, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ],
}
