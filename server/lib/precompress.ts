// Gzip and brotli copies of the built app's text assets, written next to each file when the build ends (and by the
// server at start for a build that lacks them or is newer than them), so the static handler can send them by the
// request's Accept-Encoding.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|ico|webmanifest)$/i
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

function writeAtomically(path: string, bytes: Buffer): void {
  // several servers may start on the same directory at once
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  writeFileSync(temp, bytes)
  renameSync(temp, path)
}

function stale(copy: string, sourceMtimeMs: number): boolean {
  try {
    return statSync(copy).mtimeMs < sourceMtimeMs
  } catch {
    return true
  }
}

/** Writes the missing or outdated ".gz" and ".br" copies under `dir`; returns how many files it compressed. */
export function precompressDir(dir: string, onError?: (path: string, error: unknown) => void): number {
  let done = 0
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const stat = statSync(path)
    if (stat.size < MIN_BYTES) continue
    const gz = `${path}.gz`
    const br = `${path}.br`
    if (!stale(gz, stat.mtimeMs) && !stale(br, stat.mtimeMs)) continue
    try {
      const bytes = readFileSync(path)
      writeAtomically(gz, gzipSync(bytes, { level: 9 }))
      writeAtomically(
        br,
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: stat.size > 512 * 1024 ? 9 : 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: stat.size,
          },
        }),
      )
      done++
    } catch (error) {
      // a read-only directory is served as it is
      onError?.(path, error)
    }
  }
  return done
}
