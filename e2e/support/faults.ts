// A proxy in front of the reference server that breaks chosen API answers the ways a phone's network does.
// Everything else passes through untouched, so the app itself still loads from the proxy's origin.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'

export type Fault =
  /** HTTP 500 with a short body. */
  | 'status500'
  /** HTTP 502 as a gateway sends it. */
  | 'status502'
  /** HTTP 200 whose body is an HTML page, not JSON. */
  | 'notJson'
  /** Headers of a JSON answer, then no byte more until the client gives up. */
  | 'stallAfterHeaders'
  /** The real answer's headers and half its body, then the connection is cut. */
  | 'dropMidBody'
  /** The connection is cut before any answer. */
  | 'reset'

export interface FaultProxy {
  url: string
  /** Breaks every request whose path starts with `pathPrefix` (default: the whole API); `undefined` heals it. */
  set(fault: Fault | undefined, pathPrefix?: string): void
  /** Paths of the requests that were broken, in order. */
  broken: string[]
  close(): Promise<void>
}

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream)
  const rules = new Map<string, Fault>()
  const broken: string[] = []
  const sockets = new Set<Socket>()

  const faultFor = (path: string): Fault | undefined => {
    for (const [prefix, fault] of rules) if (path.startsWith(prefix)) return fault
    return undefined
  }

  const forward = (
    req: IncomingMessage,
    body: Buffer,
    onAnswer: (status: number, headers: IncomingMessage['headers'], data: Buffer) => void,
  ) => {
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (answer) => {
        const chunks: Buffer[] = []
        answer.on('data', (c: Buffer) => chunks.push(c))
        answer.on('end', () => onAnswer(answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks)))
      },
    )
    out.on('error', () => req.socket.destroy())
    out.end(body)
  }

  const handle = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const fault = faultFor(path)
    if (fault) broken.push(path)
    switch (fault) {
      case 'status500':
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Internal Server Error')
        return
      case 'status502':
        res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body><h1>502 Bad Gateway</h1></body></html>')
        return
      case 'notJson':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<html><body>维护中</body></html>')
        return
      case 'stallAfterHeaders':
        res.writeHead(200, { 'content-type': 'application/json' })
        res.flushHeaders()
        return
      case 'reset':
        req.socket.destroy()
        return
      case 'dropMidBody':
        forward(req, body, (status, headers, data) => {
          const half = Math.max(1, Math.floor(data.length / 2))
          res.writeHead(status, { ...headers, 'content-length': String(data.length), 'content-encoding': 'identity' })
          res.write(data.subarray(0, half), () => setTimeout(() => req.socket.destroy(), 50))
        })
        return
      default:
        forward(req, body, (status, headers, data) => {
          const { 'transfer-encoding': _chunked, ...rest } = headers
          res.writeHead(status, { ...rest, 'content-length': String(data.length) }).end(data)
        })
    }
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => handle(req, res, Buffer.concat(chunks)))
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    broken,
    set(fault, pathPrefix = '/api/') {
      if (fault) rules.set(pathPrefix, fault)
      else rules.delete(pathPrefix)
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => ok())
      }),
  }
}
