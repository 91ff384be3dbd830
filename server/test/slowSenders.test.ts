// Slow senders and greedy clients on a real socket: they are cut off, and ordinary requests keep answering.
// Bounded: every drill connection sends for at most a few seconds and is destroyed at the end.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { connectionCeiling, openFileLimit, perAddressWithin } from '../plugins/connectionLimits'
import { NO_LIMITS } from '../plugins/operations'
import { testEngine } from './database'
import { settings } from './helper'
import { startServerProcess, type ServerProcess } from './serverProcess'

const limits = {
  headersTimeoutMs: 700,
  requestTimeoutMs: 1000,
  idleTimeoutMs: 5000,
  keepAliveTimeoutMs: 1000,
  checkIntervalMs: 100,
  perAddress: 20,
}
// Drill connections come from another loopback address than the ordinary requests, as another client would.
const DRILL_ADDRESS = '127.0.0.2'
const SEND_EVERY_MS = 150
const SEND_AT_MOST_MS = 8000

let app: FastifyInstance | undefined
let dataDir: string | undefined
let child: ServerProcess | undefined
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await app?.close()
  await child?.stop()
  child = undefined
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

async function listening(): Promise<number> {
  dataDir = mkdtempSync(join(tmpdir(), 'taweiji-slow-'))
  // load shedding off: on a busy machine it would answer the ordinary requests "5003", which is not under test here
  app = await buildApp({ dataDir, settings, staticDir: null, logLevel: 'silent', connectionLimits: limits, limits: NO_LIMITS })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

interface Drip {
  closedAfterMs: Promise<number>
}

/** Opens a connection that sends `head` and then `rest` one byte at a time, until the server closes it. */
function drip(port: number, head: string, rest: string): Drip {
  const started = Date.now()
  const socket = connect({ host: '127.0.0.1', port, localAddress: DRILL_ADDRESS })
  sockets.push(socket)
  let timer: NodeJS.Timeout | undefined
  socket.on('connect', () => {
    socket.write(head)
    let sent = 0
    timer = setInterval(() => {
      if (sent >= rest.length || Date.now() - started > SEND_AT_MOST_MS) return clearInterval(timer)
      socket.write(rest[sent++])
    }, SEND_EVERY_MS)
  })
  socket.on('data', () => {})
  socket.on('error', () => {})
  return {
    closedAfterMs: new Promise((done) => {
      socket.on('close', () => {
        clearInterval(timer)
        done(Date.now() - started)
      })
    }),
  }
}

const slowHeaders = {
  head: 'GET /api/setting/load/appversion/android HTTP/1.1\r\n',
  rest: `Host: 127.0.0.1\r\n${'X-Slow: 1\r\n'.repeat(20)}\r\n`,
}
const slowBody = {
  head: 'POST /api/rebate/list/byParams HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
  rest: ' '.repeat(200),
}

async function ordinaryRequestMs(port: number): Promise<number> {
  const started = Date.now()
  const res = await fetch(`http://127.0.0.1:${port}/api/setting/load/appversion/android`, { signal: AbortSignal.timeout(3000) })
  expect(((await res.json()) as { code: string }).code).toBe('1000')
  return Date.now() - started
}

describe('slow senders', () => {
  it.each([
    ['headers', slowHeaders],
    ['body', slowBody],
  ])(
    'a client sending its %s a byte at a time is cut off by the request time-out, while others are answered',
    async (_kind, { head, rest }) => {
      const port = await listening()
      const drips = Array.from({ length: limits.perAddress }, () => drip(port, head, rest))
      await new Promise((r) => setTimeout(r, 300))
      for (let i = 0; i < 5; i++) expect(await ordinaryRequestMs(port)).toBeLessThan(2500)
      const closed = await Promise.all(drips.map((d) => d.closedAfterMs))
      // closed by the server soon after the time-out, long before they would have finished sending
      for (const ms of closed) expect(ms).toBeLessThan(SEND_AT_MOST_MS / 2)
    },
  )

  it('an address holding its share of connections gets further ones closed at once; other addresses are answered', async () => {
    const port = await listening()
    const held = Array.from({ length: limits.perAddress }, () => drip(port, slowBody.head, slowBody.rest))
    await new Promise((r) => setTimeout(r, 300))
    const extra = Array.from({ length: 5 }, () => drip(port, slowBody.head, slowBody.rest))
    // closed at once, while the held ones are still inside their time-out
    for (const ms of await Promise.all(extra.map((d) => d.closedAfterMs))) expect(ms).toBeLessThan(limits.requestTimeoutMs)
    expect(await ordinaryRequestMs(port)).toBeLessThan(2500)
    await Promise.all(held.map((d) => d.closedAfterMs))
  })
})

describe('a low open-file limit', () => {
  it.each([
    ['Max open files            256                  4096                 files     ', 256],
    ['Max open files            unlimited            unlimited            files     ', undefined],
  ])('reads the soft limit of "%s"', (line, limit) => {
    expect(openFileLimit(() => `Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`)).toBe(limit)
  })

  it.each([
    // limit, open now, database connections: ceiling and the default per-address cap within it
    [256, 30, 10, 152, 38],
    [1024, 30, 10, 920, 128],
    [20, 30, 10, 4, 1],
  ])(
    'with %i files allowed, %i open and %i for the database, holds %i connections, %i per address',
    (limit, open, db, ceiling, perAddress) => {
      expect(connectionCeiling(db, limit, open)).toBe(ceiling)
      expect(perAddressWithin(ceiling, undefined)).toBe(perAddress)
      expect(perAddressWithin(ceiling, 500)).toBe(500)
    },
  )

  // the process runs on its own SQLite file whatever the engine under test: once is enough
  it.skipIf(testEngine === 'postgres')(
    'lives through 300 slow connections from 3 addresses under `ulimit -n 256` and answers an ordinary client',
    async () => {
      child = startServerProcess({}, 'ulimit -n 256 && exec')
      const base = await child.running
      const port = Number(new URL(base).port)
      let refused = 0
      const opened = Array.from({ length: 300 }, (_, i) => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: `127.0.0.${2 + (i % 3)}` })
        sockets.push(socket)
        socket.on('error', () => {})
        socket.on('data', () => {})
        return new Promise<void>((done) => {
          socket.on('connect', () => {
            socket.write(slowHeaders.head)
            done()
          })
          socket.on('close', () => {
            refused++
            done()
          })
        })
      })
      await Promise.all(opened)
      // the connections beyond each address's share of the ceiling are closed at once, before they cost a file
      await expect.poll(() => refused, { timeout: 5000 }).toBeGreaterThan(0)
      // answered at once; "1000" once a busy machine's lag has left the load shedding's sample (well within the
      // slow connections' header time-out)
      const ordinary = () =>
        fetch(`http://127.0.0.1:${port}/api/setting/load/appversion/android`, { signal: AbortSignal.timeout(3000) }).then(
          async (res) => ((await res.json()) as { code: string }).code,
        )
      await expect.poll(ordinary, { timeout: 6000, interval: 250 }).toBe('1000')
      expect(child.alive(), child.output()).toBe(true)
      expect(child.output()).not.toMatch(/EMFILE/)
    },
  )
})
