// Gzip for text answers (JSON, SVG pictures, pages) of 1 KiB and more when the client accepts it. Answers repeat
// (the catalogue's are cached as finished text, pictures are drawn the same each time), so the compressed bytes
// are kept by their text, least recently used first out.
import type { FastifyInstance } from 'fastify'
import { gzipSync } from 'node:zlib'

export const COMPRESS_MIN_BYTES = 1024
const TEXT_TYPE = /^(application\/(json|javascript)|image\/svg\+xml|text\/)/i

export class CompressedCache {
  private readonly entries = new Map<string, Buffer>()
  private bytes = 0
  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  gzip(text: string): Buffer {
    const hit = this.entries.get(text)
    if (hit) {
      this.entries.delete(text)
      this.entries.set(text, hit)
      return hit
    }
    const packed = gzipSync(text, { level: 6 })
    this.entries.set(text, packed)
    this.bytes += text.length * 2 + packed.length
    for (const [oldText, oldPacked] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(oldText)
      this.bytes -= oldText.length * 2 + oldPacked.length
    }
    return packed
  }
}

/** Whether an Accept-Encoding header allows gzip (a "q=0" refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().split(';')
    const coding = name.trim().toLowerCase()
    if (coding !== 'gzip' && coding !== '*') continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  }
  return false
}

export function registerCompression(app: FastifyInstance, cache = new CompressedCache()): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (!TEXT_TYPE.test(type)) return payload
    reply.header('vary', 'accept-encoding')
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES || !acceptsGzip(request.headers['accept-encoding'])) return payload
    const packed = typeof payload === 'string' ? cache.gzip(payload) : gzipSync(payload)
    reply.header('content-encoding', 'gzip')
    reply.removeHeader('content-length')
    return packed
  })
}
