import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { missingParts } from './build'

describe('the parts of a build', () => {
  const dirs: string[] = []
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })
  const buildWith = (files: string[]) => {
    const dir = mkdtempSync(join(tmpdir(), 'taweiji-build-'))
    dirs.push(dir)
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true })
      writeFileSync(join(dir, file), '<!doctype html>')
    }
    return dir
  }

  it.each<[string, string[], string[]]>([
    ['the app and the console', ['index.html', 'admin/index.html'], []],
    ['the app alone (a bare vite build)', ['index.html', 'assets/index.js'], ['console (admin/index.html)']],
    ['the console alone', ['admin/index.html'], ['app (index.html)']],
    ['nothing', [], ['app (index.html)', 'console (admin/index.html)']],
  ])('names what is missing from %s', (_label, files, missing) => {
    expect(missingParts(buildWith(files))).toEqual(missing)
  })
})
