// The one build of the app and its operator console. `npm run build`, `npm start`, the journeys' harness and the
// soak all build through here, so what each of them serves has the same parts: the app at the root of the output,
// the console in its "admin" folder (served at "/admin").
// Usage: tsx scripts/build.ts [--out <dir>]   (default dist/)
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'

const repoRoot = resolve(import.meta.dirname, '..')

/** The parts of a build, each known by a file it cannot do without. */
export const BUILD_PARTS = [
  { part: 'app', file: 'index.html' },
  { part: 'console', file: 'admin/index.html' },
] as const

/** The parts missing from the build in `outDir`, as "console (admin/index.html)". */
export function missingParts(outDir: string): string[] {
  return BUILD_PARTS.filter(({ file }) => !existsSync(join(outDir, file))).map(({ part, file }) => `${part} (${file})`)
}

/** Builds the app into `outDir` (emptied first), then the console into its "admin" folder; throws when a part is
 *  missing afterwards. */
export async function buildAll(outDir: string = resolve(repoRoot, 'dist')): Promise<void> {
  const { build } = await import('vite')
  await build({ root: repoRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  await build({
    configFile: resolve(repoRoot, 'admin/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(outDir, 'admin'), emptyOutDir: true },
  })
  const missing = missingParts(outDir)
  if (missing.length) throw new Error(`the build in ${outDir} lacks ${missing.join(', ')}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } })
  const outDir = resolve(values.out ?? join(repoRoot, 'dist'))
  await buildAll(outDir)
  console.log(`built the app and the console into ${outDir}`)
}
