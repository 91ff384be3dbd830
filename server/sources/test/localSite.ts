// A local web server for source tests: each path answers what the test set for it, and every request is kept.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void

export interface LocalSite {
  url: string
  /** Answers requests for `path` (without the query) with `handler`. */
  on(path: string, handler: Handler): void
  requests: { path: string; headers: IncomingMessage['headers']; body: string }[]
  close(): Promise<void>
}

export async function startLocalSite(): Promise<LocalSite> {
  const handlers = new Map<string, Handler>()
  const requests: LocalSite['requests'] = []
  const server = createServer((request, response) => {
    let body = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (body += chunk))
    request.on('end', () => {
      const path = (request.url ?? '/').split('?')[0]
      requests.push({ path: request.url ?? '/', headers: request.headers, body })
      const handler = handlers.get(path)
      if (!handler) {
        response.writeHead(404).end()
        return
      }
      handler(request, body, response)
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    on: (path, handler) => handlers.set(path, handler),
    requests,
    close: () => new Promise((done) => server.close(() => done())),
  }
}

/** Answers `text` with the content type. */
export const answer =
  (text: string, type = 'application/json; charset=utf-8', status = 200, headers: Record<string, string> = {}): Handler =>
  (_request, _body, response) => {
    response.writeHead(status, { 'content-type': type, ...headers }).end(text)
  }
