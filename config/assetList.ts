// The worker's part of a lean first visit. Its install fetches the shell only: the page and the files the page
// names (entry, styles, preloads), which the first visit has just loaded, so the browser's cache answers them. The
// rest goes into asset-list.json, which the page warms the worker up with once idle: scripts and styles first, the
// SQLite wasm last (the largest); pictures are kept as they are seen.
import type { Plugin } from 'vite'
import type { VitePluginPWAAPI } from 'vite-plugin-pwa'
import { ASSET_LIST_PATH } from '../src/webApp/warmUp.ts'

const rank = (file: string): number => (file.endsWith('.wasm') ? 2 : /\.(js|css)$/.test(file) ? 0 : 1)

/** The files to warm up, in their order; pictures and source maps stay out. */
function warmUpOrder(files: string[], base: string): string[] {
  return files
    .filter((file) => file.startsWith('assets/') && /\.(js|css|wasm)$/.test(file))
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((file) => base + file)
}

/** The build's files a page names in its scripts and links. */
export function filesNamedIn(html: string, base: string): string[] {
  const named = [...html.matchAll(/\s(?:src|href)="([^"]+)"/g)].map((m) => m[1])
  return [...new Set(named.filter((url) => url.startsWith(`${base}assets/`)))]
}

export function assetList(): Plugin {
  let base = '/'
  let pwa: VitePluginPWAAPI | undefined
  return {
    name: 'taweiji-asset-list',
    apply: 'build',
    configResolved(config) {
      base = config.base
      pwa = config.plugins.find((p) => p.name === 'vite-plugin-pwa')?.api as VitePluginPWAAPI | undefined
    },
    // after Vite has dropped the chunks that only carried styles, so the list names no file the build lacks
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: ASSET_LIST_PATH.slice(1), source: JSON.stringify(warmUpOrder(Object.keys(bundle), base)) })
      },
    },
    // the page is final once written; the worker is generated after this, when the bundle closes
    writeBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!pwa || page?.type !== 'asset') return
      const shell = filesNamedIn(String(page.source), base).map((url) => ({ url, revision: null }))
      pwa.extendManifestEntries((entries) => [...entries, ...shell])
    },
  }
}
