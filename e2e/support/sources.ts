// Goods sources in the journeys: a local feed address whose goods a journey changes, and the command line an
// operator runs against the server's data.
import { spawn } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { repoRoot, type RunningServer } from './harness'

/** `npm run admin -- source …` on the server's data; answers its output, throws when it fails. */
export async function sourceCommand(server: RunningServer, args: string[]): Promise<string> {
  const child = spawn('npm', ['run', '--silent', 'admin', '--', 'source', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const code = await new Promise<number | null>((done) => child.on('exit', done))
  if (code !== 0) throw new Error(`source ${args.join(' ')} failed (${code}): ${output}`)
  return output
}

export interface FeedHost {
  /** The feed's address. */
  url: string
  /** What the feed answers from now on. */
  goods: Record<string, unknown>[]
  close(): Promise<void>
}

/** A feed address on a local server of its own, answering `goods` as JSON. */
export async function startFeedHost(goods: Record<string, unknown>[]): Promise<FeedHost> {
  const host: FeedHost = { url: '', goods, close: async () => {} }
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(host.goods))
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  host.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed.json`
  host.close = () => new Promise((done) => server.close(() => done()))
  return host
}
