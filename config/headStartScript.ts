// The page's first script (src/firstRequest.ts) is an entry of its own, loaded by the page ahead of the app's
// code with async, so it runs as soon as it (and the little it imports) has arrived, not after the app's bundle.
import type { HtmlTagDescriptor, Plugin } from 'vite'

const ENTRY_NAME = 'firstRequest'

export function headStartScript(entry = 'src/firstRequest.ts'): Plugin {
  let base = '/'
  return {
    name: 'taweiji-head-start-script',
    config: () => ({ build: { rollupOptions: { input: { index: 'index.html', [ENTRY_NAME]: entry } } } }),
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const script = (src: string): HtmlTagDescriptor => ({
          tag: 'script',
          attrs: { type: 'module', async: true, crossorigin: true, src },
          injectTo: 'head-prepend',
        })
        // the dev server serves the source itself
        if (!ctx.bundle) return [script(base + entry)]
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === ENTRY_NAME)
        if (!chunk || chunk.type !== 'chunk') throw new Error(`the bundle has no "${ENTRY_NAME}" entry`)
        // what the app's entry imports too is preloaded by Vite already
        const appImports = new Set(ctx.chunk?.imports ?? [])
        const preloads = chunk.imports
          .filter((file) => !appImports.has(file))
          .map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head-prepend',
          }))
        return [script(base + chunk.fileName), ...preloads]
      },
    },
  }
}
