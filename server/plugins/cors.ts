// Cross-origin calls to the API: the app in a web view or the dev server may call from another origin. No cookies
// are used, so any origin may call; pages and the built app get no CORS headers.
import cors from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

const isApiPath = (url: string) => url.startsWith('/api/') || url.startsWith('/dev/')

export const corsPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(cors, {
      delegator: (request: FastifyRequest, done) =>
        done(
          null,
          isApiPath(request.url)
            ? { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['content-type', 'sessionCode', 'client'], maxAge: 600 }
            : { origin: false },
        ),
    })
  },
  { name: 'taweiji-cors' },
)
