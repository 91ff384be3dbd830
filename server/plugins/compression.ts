// Gzip for text answers (JSON, SVG pictures, pages) of 1 KiB and more when the client accepts it, through
// @fastify/compress. The built app's assets are not compressed here: the build writes their copies and the static
// handler sends those (they carry their own Content-Encoding, which this plugin leaves alone).
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

const COMPRESS_MIN_BYTES = 1024
const TEXT_TYPE = /^(application\/(json|javascript)|image\/svg\+xml|text\/)/i

export const compressionPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(compress, {
      global: true,
      encodings: ['gzip'],
      threshold: COMPRESS_MIN_BYTES,
      customTypes: TEXT_TYPE,
      // the app sends its bodies plain; compressed request bodies are not unpacked
      globalDecompression: false,
    })
  },
  { name: 'taweiji-compression' },
)
