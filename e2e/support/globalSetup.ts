// Builds the app and the console once before the browser journeys run (the shared build step, scripts/build.ts),
// into a directory of this run's own, so that several runs at the same time (or a build into dist/) never swap
// the files under a journey.
// TAWEIJI_E2E_DIST=<dir> reuses an existing build instead (quick local iterations).
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildAll } from '../../scripts/build'
import { chromiumOfThisMachine } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string
  }
}

export const repoRoot = resolve(import.meta.dirname, '../..')

export default async function setup(project: TestProject): Promise<() => void> {
  // Finds (and on a machine without Chromium unpacks) the browser once, before the workers start.
  const browser = await chromiumOfThisMachine()
  console.log(`browser journeys: Chromium from ${browser.source} (${browser.executablePath})`)
  const reuse = process.env.TAWEIJI_E2E_DIST
  if (reuse) {
    project.provide('distDir', resolve(repoRoot, reuse))
    return () => {}
  }
  const outDir = resolve(repoRoot, '.tmp/e2e-dist', `${Date.now()}-${process.pid}`)
  mkdirSync(outDir, { recursive: true })
  await buildAll(outDir)
  project.provide('distDir', outDir)
  return () => rmSync(outDir, { recursive: true, force: true })
}
