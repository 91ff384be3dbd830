// Vant's icon stylesheet lists its font inlined as WOFF2 data, then a WOFF copy on a third-party host for browsers
// without WOFF2. Every browser the app runs in reads WOFF2, so the remote copy is dropped: the font comes from
// the app's own stylesheet and the app never calls that host.
import type { Plugin } from 'vite'

const VANT_CSS = /[\\/]vant[\\/](es|lib)[\\/].*\.css$/
// One entry of a @font-face "src" list that points at another host: `url(//host/…)` or `url(https://host/…)`.
const REMOTE_FONT_SOURCE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

export function dropRemoteFontSources(css: string): string {
  return css.replace(REMOTE_FONT_SOURCE, '')
}

export function localIconFont(): Plugin {
  return {
    name: 'taweiji-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_CSS.test(id.split('?')[0])) return null
      const local = dropRemoteFontSources(code)
      return local === code ? null : { code: local, map: null }
    },
  }
}
