// Writes the gzip and brotli copies of the built app's text assets when the build ends, so the server sends them
// as they are (its static handler picks one by Accept-Encoding) and never compresses at start or per request.
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { precompressDir } from '../server/lib/precompress.ts'

export function precompressBuild(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'taweiji-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle: {
      // after other plugins' closing writes (the service worker)
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(resolve(config.root, config.build.outDir), (path, error) =>
          config.logger.warn(`no compressed copy of ${path}: ${String(error)}`),
        )
      },
    },
  }
}
