// Finds the Chromium that the journeys and the benchmark drive, in this order:
//   1. CHROMIUM_PATH;
//   2. `chromium` on PATH, or /usr/bin/chromium;
//   3. the build packed inside the `@sparticuz/chromium` dev dependency (brotli-packed browser plus the NSS
//      libraries a bare Debian lacks), unpacked once into node_modules/.cache and launched with its
//      library folder on LD_LIBRARY_PATH.
// Only the package's packed files are read; its loader (which wants a newer Node and unpacks into a shared
// /tmp folder) is never imported.
import { spawn } from 'node:child_process'
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join, resolve } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress } from 'node:zlib'

export interface ChromiumChoice {
  executablePath: string
  /** Where it came from, for messages. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'system' | 'packaged'
  /** Extra environment for the browser process (the packaged build's libraries). */
  env: Record<string, string>
}

export interface FinderHost {
  env: NodeJS.ProcessEnv
  isExecutable(path: string): boolean
  /** Unpacks the packaged build (when there is one) and tells where it is. */
  packaged(): Promise<{ executablePath: string; libDir: string } | undefined>
}

const systemChromium = '/usr/bin/chromium'

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(env: NodeJS.ProcessEnv, exists: (path: string) => boolean): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, 'chromium')
    if (exists(candidate)) return candidate
  }
  return undefined
}

function withLibraryPath(env: NodeJS.ProcessEnv, libDir: string): Record<string, string> {
  const current = env.LD_LIBRARY_PATH
  return { LD_LIBRARY_PATH: current ? `${libDir}${delimiter}${current}` : libDir }
}

export async function findChromium(host: FinderHost): Promise<ChromiumChoice> {
  const configured = host.env.CHROMIUM_PATH
  if (configured) {
    if (!host.isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`)
    return { executablePath: configured, source: 'CHROMIUM_PATH', env: {} }
  }
  const found = onPath(host.env, host.isExecutable)
  if (found) return { executablePath: found, source: 'PATH', env: {} }
  if (host.isExecutable(systemChromium)) return { executablePath: systemChromium, source: 'system', env: {} }
  const packed = await host.packaged()
  if (packed) return { executablePath: packed.executablePath, source: 'packaged', env: withLibraryPath(host.env, packed.libDir) }
  throw new Error(
    'no Chromium found: set CHROMIUM_PATH, put chromium on PATH, or run `npm install` to get the packaged build (@sparticuz/chromium)',
  )
}

const repoRoot = resolve(import.meta.dirname, '../..')
const packageName = '@sparticuz/chromium'

function packagedBinDir(): { binDir: string; version: string } | undefined {
  let entry: string
  try {
    entry = createRequire(join(repoRoot, 'package.json')).resolve(packageName)
  } catch {
    return undefined
  }
  // The entry is <package>/build/index.js; the packed files sit in <package>/bin.
  const packageDir = resolve(dirname(entry), '..')
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string }
  return { binDir: join(packageDir, 'bin'), version }
}

async function untarBrotli(archive: string, intoDir: string): Promise<void> {
  mkdirSync(intoDir, { recursive: true })
  const tar = spawn('tar', ['-x', '-C', intoDir], { stdio: ['pipe', 'ignore', 'pipe'] })
  let stderr = ''
  tar.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((done, fail) => {
    tar.on('error', fail)
    tar.on('close', (code) => (code === 0 ? done() : fail(new Error(`tar -x ${archive} exited ${code}: ${stderr}`))))
  })
  await Promise.all([pipeline(createReadStream(archive), createBrotliDecompress(), tar.stdin), exited])
}

/**
 * Unpacks the packaged build into `cacheRoot/<version>` once. Several test workers may get here at the same
 * time: each unpacks into its own folder and renames it into place; the first rename wins.
 */
async function unpackPackagedChromium(
  cacheRoot = join(repoRoot, 'node_modules/.cache/taweiji-chromium'),
): Promise<{ executablePath: string; libDir: string } | undefined> {
  const packed = packagedBinDir()
  if (!packed) return undefined
  const target = join(cacheRoot, packed.version)
  const located = { executablePath: join(target, 'chromium'), libDir: join(target, 'lib') }
  if (existsSync(located.executablePath)) return located

  const staging = `${target}.unpacking-${process.pid}-${Date.now()}`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  try {
    await pipeline(
      createReadStream(join(packed.binDir, 'chromium.br')),
      createBrotliDecompress(),
      createWriteStream(join(staging, 'chromium'), { mode: 0o755 }),
    )
    // al2023.tar holds lib/ (NSS, NSPR, expat); swiftshader.tar the software GL the browser loads beside itself.
    await untarBrotli(join(packed.binDir, 'al2023.tar.br'), staging)
    await untarBrotli(join(packed.binDir, 'swiftshader.tar.br'), staging)
    try {
      renameSync(staging, target)
    } catch (error) {
      if (!existsSync(located.executablePath)) throw error
    }
  } finally {
    rmSync(staging, { recursive: true, force: true })
  }
  return located
}

const machine: FinderHost = { env: process.env, isExecutable, packaged: () => unpackPackagedChromium() }

let chosen: Promise<ChromiumChoice> | undefined

/** The browser of this machine, found once per process. */
export function chromiumOfThisMachine(): Promise<ChromiumChoice> {
  chosen ??= findChromium(machine)
  return chosen
}
