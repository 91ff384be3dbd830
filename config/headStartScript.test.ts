import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook, Plugin } from 'vite'
import { describe, expect, it } from 'vitest'
import { headStartScript } from './headStartScript'

function transform(plugin: Plugin, ctx: Partial<IndexHtmlTransformContext>): HtmlTagDescriptor[] {
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  return hook.handler.call({} as never, '<html></html>', ctx as IndexHtmlTransformContext) as HtmlTagDescriptor[]
}

describe('the page first script', () => {
  it('is loaded async ahead of the app, with what it imports and the app does not', () => {
    const plugin = headStartScript()
    const bundle = {
      'assets/firstRequest-a.js': {
        type: 'chunk',
        isEntry: true,
        name: 'firstRequest',
        fileName: 'assets/firstRequest-a.js',
        imports: ['assets/headStart-b.js', 'assets/own-c.js'],
      },
    }
    const app = { imports: ['assets/headStart-b.js'] }
    const tags = transform(plugin, { bundle, chunk: app } as never)
    expect(tags.map((t) => [t.tag, t.attrs?.src ?? t.attrs?.href, t.attrs?.async ?? t.attrs?.rel])).toEqual([
      ['script', '/assets/firstRequest-a.js', true],
      ['link', '/assets/own-c.js', 'modulepreload'],
    ])
  })

  it('is the source itself on the dev server, and a build without its entry stops', () => {
    expect(transform(headStartScript(), {})).toMatchObject([
      { tag: 'script', attrs: { type: 'module', async: true, src: '/src/firstRequest.ts' } },
    ])
    expect(() => transform(headStartScript(), { bundle: {} } as never)).toThrow(/firstRequest/)
  })
})
