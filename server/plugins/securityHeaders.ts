// Security headers on every answer: a Content-Security-Policy for the served app and pages, no type sniffing,
// frames only from the app itself, and referrers cut to the origin across sites.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PictureScheme } from '../lib/pictures'

export interface PolicyOptions {
  /** Origin of an API server other than this one that the app calls ("" when it calls its own origin). */
  apiOrigin?: string
  /** Schemes of the goods pictures (https, and http where the server itself is http). */
  pictureSchemes?: readonly PictureScheme[]
}

/** The service worker's script: its policy is the worker's, and the worker fetches the pictures the page shows. */
const WORKER_SCRIPT = '/sw.js'

/**
 * The policy the built app runs under: its own scripts (the SQL engine compiles WebAssembly), Vue and Vant's
 * inline styles, Vant's icon font inlined as data, goods pictures from any shop's host over the schemes goods
 * pictures may use, and the web page screen framing help and policy pages from anywhere on the web. The
 * service worker answers the page's picture requests, so its own script may connect where those pictures are.
 */
function contentSecurityPolicy({ apiOrigin = '', pictureSchemes = ['https:'] }: PolicyOptions, forWorker: boolean): string {
  const pictures = pictureSchemes.join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${pictures}`,
    `connect-src 'self'${apiOrigin ? ` ${apiOrigin}` : ''}${forWorker ? ` ${pictures}` : ''}`,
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
  const common = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
  const headers = { ...common, 'content-security-policy': contentSecurityPolicy(options, false) }
  const workerHeaders = { ...common, 'content-security-policy': contentSecurityPolicy(options, true) }
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(request.url.split('?')[0] === WORKER_SCRIPT ? workerHeaders : headers)
  })
}

export const securityHeadersPlugin = fp(async (app: FastifyInstance, options: PolicyOptions) => registerSecurityHeaders(app, options), {
  name: 'taweiji-security-headers',
})
