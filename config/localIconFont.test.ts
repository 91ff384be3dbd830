import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { dropRemoteFontSources } from './localIconFont'

describe('dropRemoteFontSources', () => {
  it.each([
    [
      'a protocol-relative WOFF',
      'src:url(data:font/woff2;base64,AA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}',
      'src:url(data:font/woff2;base64,AA) format("woff2")}',
    ],
    [
      'https copies in quotes',
      `src:url(data:x) format('woff2'), url("https://cdn.example/f.woff") format('woff'), url(https://cdn.example/f.ttf) format('truetype');`,
      "src:url(data:x) format('woff2');",
    ],
    [
      'a local file as it is',
      'src:url(data:x) format("woff2"),url(./f.woff) format("woff")',
      'src:url(data:x) format("woff2"),url(./f.woff) format("woff")',
    ],
  ])('%s', (_name, css, expected) => {
    expect(dropRemoteFontSources(css)).toBe(expected)
  })

  it("leaves Vant's own icon stylesheet with its inlined font and no other host", () => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    expect(css).toMatch(/url\(\/\//)
    const local = dropRemoteFontSources(css)
    expect(local).toMatch(/@font-face\{[^}]*url\(data:font\/woff2/)
    expect(local).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
  })
})
