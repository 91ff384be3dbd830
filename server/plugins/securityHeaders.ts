// Security headers on every answer: a Content-Security-Policy for the served app and pages, no type sniffing,
// frames only from the app itself, and referrers cut to the origin across sites.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

export interface PolicyOptions {
  /** Origin of an API server other than this one that the app calls ("" when it calls its own origin). */
  apiOrigin?: string
}

/**
 * The policy the built app runs under: its own scripts (the SQL engine compiles WebAssembly), Vue and Vant's
 * inline styles, Vant's icon font inlined as data, goods pictures from any shop's host, and the web page screen
 * framing help and policy pages from anywhere on the web.
 */
function contentSecurityPolicy({ apiOrigin = '' }: PolicyOptions = {}): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    'img-src * data: blob:',
    `connect-src 'self'${apiOrigin ? ` ${apiOrigin}` : ''}`,
    "frame-src 'self' https: http:",
    'media-src * blob:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

function registerSecurityHeaders(app: FastifyInstance, options: PolicyOptions = {}): void {
  const headers = {
    'content-security-policy': contentSecurityPolicy(options),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })
}

export const securityHeadersPlugin = fp(async (app: FastifyInstance, options: PolicyOptions) => registerSecurityHeaders(app, options), {
  name: 'taweiji-security-headers',
})
