// Bounds on what a slow or greedy client can hold: time to send the headers and the whole request, idle time of a
// connection, open connections per client address, and open connections in all, within the process's open-file
// limit. Slow senders are cut off and ordinary requests keep answering.
import type { FastifyServerOptions } from 'fastify'
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** Time to receive the headers of a request. */
  headersTimeoutMs: number
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number
  /** A connection with no traffic at all for this long is closed. */
  idleTimeoutMs: number
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number
  /** How often the two request time-outs above are checked. */
  checkIntervalMs: number
  /** Open connections one client address may hold; further ones are closed at once. */
  perAddress: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 10_000,
  checkIntervalMs: 1_000,
  perAddress: 128,
}

/** The Fastify options that set the time-outs. */
export function timeoutOptions(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number }
} {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  }
}

/** Closes a new connection at once when its address already holds `perAddress` open ones. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const held = open.get(address) ?? 0
    if (held >= perAddress) {
      socket.destroy()
      return
    }
    open.set(address, held + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/** Files kept free beside the connections: static files being sent, the database's own files, the log. */
const FILES_KEPT_FREE = 64
/** One address holds at most this share of the ceiling, so a few addresses cannot fill it. */
const ADDRESS_SHARE = 4

/** The soft limit on open files: from /proc/self/limits, else `ulimit -n`; undefined when unlimited or unknown. */
export function openFileLimit(limitsText: () => string = () => readFileSync('/proc/self/limits', 'utf8')): number | undefined {
  let soft: string | undefined
  try {
    soft = /^Max open files\s+(\S+)/m.exec(limitsText())?.[1]
  } catch {
    try {
      soft = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim()
    } catch {
      return undefined
    }
  }
  const limit = Number(soft)
  return Number.isInteger(limit) && limit > 0 ? limit : undefined
}

function openFileCount(): number {
  try {
    return readdirSync('/proc/self/fd').length
  } catch {
    return FILES_KEPT_FREE
  }
}

/**
 * The connections the process may hold open at once: its open-file limit less the files open now, the database's
 * connections and a reserve. Beyond it new connections are closed at once instead of failing with EMFILE inside.
 */
export function connectionCeiling(
  databaseConnections: number,
  fileLimit = openFileLimit(),
  openFiles = openFileCount(),
): number | undefined {
  if (fileLimit === undefined) return undefined
  return Math.max(ADDRESS_SHARE, fileLimit - openFiles - databaseConnections - FILES_KEPT_FREE)
}

/** The per-address cap within a ceiling: the configured one, else the default bounded to a share of the ceiling. */
export function perAddressWithin(ceiling: number | undefined, configured: number | undefined): number {
  if (configured !== undefined) return configured
  const fallback = DEFAULT_CONNECTION_LIMITS.perAddress
  return ceiling === undefined ? fallback : Math.max(1, Math.min(fallback, Math.floor(ceiling / ADDRESS_SHARE)))
}
