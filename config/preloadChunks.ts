// Chunks that a visit needs at once, though the app loads them on demand. The consent dialog, which every fresh
// visit shows with the first screen, is named in the page with modulepreload (its styles with preload), so it
// arrives beside the app's entry instead of a round trip after the first screen has mounted; a returning visit
// finds it in its cache. The goods detail, which a shared goods link opens, is written to "preloads.json" for the
// server's share page to name the same way.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

const PRELOADS_FILE = 'preloads.json'

/** The scripts and styles a module's chunk needs: its chunk, what that imports (transitively) and their styles. */
interface ChunkFiles {
  scripts: string[]
  styles: string[]
}

function filesOf(bundle: Rollup.OutputBundle, module: string): ChunkFiles {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module))
  if (!chunk) throw new Error(`the bundle has no chunk for "${module}"`)
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (file: string) => {
    if (scripts.includes(file)) return
    scripts.push(file)
    const c = chunks.find((x) => x.fileName === file)
    for (const css of c?.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const imported of c?.imports ?? []) visit(imported)
  }
  visit(chunk.fileName)
  return { scripts, styles }
}

const scriptHint = (href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel: 'modulepreload', crossorigin: true, href },
  injectTo: 'head',
})
const styleHint = (href: string): HtmlTagDescriptor => ({
  tag: 'link',
  attrs: { rel: 'preload', as: 'style', crossorigin: true, href },
  injectTo: 'head',
})

/** `inPage`: modules named in index.html; `byRoute`: route name -> module, written to preloads.json. */
export function preloadChunks(options: { inPage: string[]; byRoute: Record<string, string> }): Plugin {
  let base = '/'
  return {
    name: 'taweiji-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // after Vite has dropped the chunks that only carried styles
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const routes = Object.fromEntries(
          Object.entries(options.byRoute).map(([route, module]) => {
            const files = filesOf(bundle, module)
            return [route, { scripts: files.scripts.map((f) => base + f), styles: files.styles.map((f) => base + f) }]
          }),
        )
        this.emitFile({ type: 'asset', fileName: PRELOADS_FILE, source: JSON.stringify(routes) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return []
        // what the entry loads or names already needs no second hint
        const named = new Set([ctx.chunk?.fileName, ...(ctx.chunk?.imports ?? []), ...(ctx.chunk?.viteMetadata?.importedCss ?? [])])
        const tags: HtmlTagDescriptor[] = []
        for (const module of options.inPage) {
          const { scripts, styles } = filesOf(ctx.bundle, module)
          for (const file of scripts) if (!named.has(file)) tags.push(scriptHint(base + file))
          for (const file of styles) if (!named.has(file)) tags.push(styleHint(base + file))
          for (const file of [...scripts, ...styles]) named.add(file)
        }
        return tags
      },
    },
  }
}
