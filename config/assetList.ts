// Writes the list of the build's files the page warms the worker's cache with: scripts and styles first, the
// SQLite wasm last (the largest, and needed only once the database opens); pictures are kept as they are seen.
import type { Plugin } from 'vite'
import { ASSET_LIST_PATH } from '../src/webApp/warmUp.ts'

const rank = (file: string): number => (file.endsWith('.wasm') ? 2 : /\.(js|css)$/.test(file) ? 0 : 1)

/** The files to warm up, in their order; pictures and source maps stay out. */
export function warmUpOrder(files: string[], base = '/'): string[] {
  return files
    .filter((file) => file.startsWith('assets/') && /\.(js|css|wasm)$/.test(file))
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((file) => base + file)
}

export function assetList(): Plugin {
  let base = '/'
  return {
    name: 'taweiji-asset-list',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: ASSET_LIST_PATH.slice(1), source: JSON.stringify(warmUpOrder(Object.keys(bundle), base)) })
    },
  }
}
