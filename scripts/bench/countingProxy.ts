// A loopback proxy in front of the server that counts the bytes each way: what a page and its service worker
// really fetched, and whether anything reached the server at all (an offline start must send nothing).
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'

export interface CountingProxy {
  url: string
  /** Where the proxy forwards to; set before the first connection (the server may need the proxy's address
   *  as its public address first). */
  target: string
  /** Bytes the server sent through the proxy so far. */
  bytesDown(): number
  /** Bytes sent to the server through the proxy so far. */
  bytesUp(): number
  /** Cuts the network (open connections end, new ones are refused) or restores it. */
  cut(on: boolean): void
  /** Connections refused while cut. */
  refused(): number
  close(): Promise<void>
}

export async function countingProxy(): Promise<CountingProxy> {
  let down = 0
  let up = 0
  let cut = false
  let refused = 0
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    if (cut) {
      refused++
      client.destroy()
      return
    }
    const { hostname, port } = new URL(proxy.target)
    const upstream = connect(Number(port), hostname)
    for (const s of [client, upstream]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => {
        client.destroy()
        upstream.destroy()
      })
    }
    client.on('data', (chunk: Buffer) => (up += chunk.length))
    upstream.on('data', (chunk: Buffer) => (down += chunk.length))
    client.pipe(upstream)
    upstream.pipe(client)
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const address = server.address() as AddressInfo
  const proxy: CountingProxy = {
    url: `http://127.0.0.1:${address.port}`,
    target: '',
    bytesDown: () => down,
    bytesUp: () => up,
    cut: (on) => {
      cut = on
      if (on) for (const s of sockets) s.destroy()
    },
    refused: () => refused,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy()
        server.close(() => ok())
      }),
  }
  return proxy
}
