import { describe, expect, it } from 'vitest'
import { filesNamedIn } from './assetList'

describe('the shell the worker fetches at install', () => {
  it('is every build file the page names, once, and nothing else', () => {
    const page = `<head><script type="module" async crossorigin src="/assets/firstRequest-1.js"></script>
      <link rel="icon" href="/favicon.svg" /><link rel="modulepreload" crossorigin href="/assets/headStart-2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-3.css"><link rel="manifest" href="/manifest.webmanifest">
      <script type="module" crossorigin src="/assets/index-4.js"></script><link rel="modulepreload" href="/assets/headStart-2.js"></head>`
    expect(filesNamedIn(page, '/')).toEqual([
      '/assets/firstRequest-1.js',
      '/assets/headStart-2.js',
      '/assets/index-3.css',
      '/assets/index-4.js',
    ])
  })
})
