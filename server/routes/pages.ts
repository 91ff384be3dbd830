// The user agreement, the privacy policy and the search help article.
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import type { ServerContext } from '../context'

const page = (name: string) => readFileSync(new URL(`../pages/${name}`, import.meta.url), 'utf8')

export const DEFAULT_HELP_PATH = '/help/search.html'

/** The path the help article is served at: the help URL setting when it is a path, else the default. */
function helpPath(helpUrl: string): string {
  return /^\/(?!\/)[^\s?#]*$/.test(helpUrl) ? helpUrl : DEFAULT_HELP_PATH
}

export function registerPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const pages: [string, string][] = [
    ['/userpolicy.html', page('userpolicy.html')],
    ['/privacypolicy.html', page('privacypolicy.html')],
    [helpPath(ctx.settings.helpUrl), page('search-help.html')],
  ]
  if (helpPath(ctx.settings.helpUrl) !== DEFAULT_HELP_PATH) pages.push([DEFAULT_HELP_PATH, page('search-help.html')])
  for (const [path, html] of pages) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=600').send(html),
    )
  }
}
