// Chunks that a fresh visit needs at once, though the app loads them on demand (the consent dialog): the page
// names them with modulepreload (and their styles with preload), so they arrive beside the app's entry instead
// of a round trip after the first screen has mounted. A returning visit finds them in its cache.
import type { HtmlTagDescriptor, Plugin } from 'vite'

export function preloadChunks(modules: string[]): Plugin {
  let base = '/'
  return {
    name: 'taweiji-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        // what the entry loads or names already needs no second hint
        const named = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? [])])
        const tags: HtmlTagDescriptor[] = []
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module))
          if (!chunk) throw new Error(`the bundle has no chunk for "${module}"`)
          for (const file of [chunk.fileName, ...chunk.imports]) {
            const styles = chunks.find((c) => c.fileName === file)?.viteMetadata?.importedCss ?? []
            if (!named.has(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
            named.add(file)
            for (const css of styles) {
              if (named.has(css)) continue
              named.add(css)
              tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css }, injectTo: 'head' })
            }
          }
        }
        return tags
      },
    },
  }
}
