import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { browserIdle, screenPrefetcher, type ScreenLoader } from './screens'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function setup(failing: Set<string>) {
  const logs: string[] = []
  const idle: { task: () => void; timeoutMs: number }[] = []
  const loads: string[] = []
  const loader =
    (name: string): ScreenLoader =>
    async () => {
      loads.push(name)
      if (failing.has(name)) throw new TypeError(`Failed to fetch dynamically imported module: ${name}`)
      return { default: {} as Component }
    }
  const prefetcher = screenPrefetcher(
    { a: loader('a'), b: loader('b'), c: loader('c') },
    { log: (...parts) => logs.push(parts.map(String).join(' ')) },
    (task, timeoutMs) => idle.push({ task, timeoutMs }),
    3000,
  )
  /** Runs the idle slots one after another until none is left. */
  const drain = async () => {
    while (idle.length) {
      idle.shift()?.task()
      await settle()
    }
  }
  return { prefetcher, idle, loads, logs, drain }
}

describe('screen prefetch', () => {
  it('loads nothing before the browser is idle, then one screen per idle slot', async () => {
    const t = setup(new Set())
    t.prefetcher.start()
    t.prefetcher.start()
    expect(t.loads).toEqual([])
    expect(t.idle.map((slot) => slot.timeoutMs)).toEqual([3000])
    t.idle.shift()?.task()
    await settle()
    expect(t.loads).toEqual(['a'])
    expect(t.idle).toHaveLength(1)
    await t.drain()
    expect(t.loads).toEqual(['a', 'b', 'c'])
    expect(['a', 'b', 'c'].map((name) => t.prefetcher.has(name))).toEqual([true, true, true])
  })

  it('goes on past a screen that cannot load and tries only that one again next time', async () => {
    const failing = new Set(['b'])
    const t = setup(failing)
    t.prefetcher.start()
    await t.drain()
    expect(t.loads).toEqual(['a', 'b', 'c'])
    expect(t.prefetcher.has('b')).toBe(false)
    expect(t.logs).toEqual([expect.stringContaining('screen prefetch failed: b')])
    failing.clear()
    t.prefetcher.start()
    await t.drain()
    expect(t.loads).toEqual(['a', 'b', 'c', 'b'])
    t.prefetcher.start()
    expect(t.idle).toEqual([])
  })

  it.each([
    ['with requestIdleCallback, bounded by the time-out', true],
    ['without it, after the time-out', false],
  ])('schedules idle work %s', (_case, hasIdle) => {
    const ric = vi.fn()
    const timer = vi.fn()
    vi.stubGlobal('requestIdleCallback', hasIdle ? ric : undefined)
    vi.stubGlobal('setTimeout', timer)
    try {
      browserIdle(() => {}, 2500)
    } finally {
      vi.unstubAllGlobals()
    }
    if (hasIdle) expect(ric).toHaveBeenCalledWith(expect.any(Function), { timeout: 2500 })
    else expect(timer).toHaveBeenCalledWith(expect.any(Function), 2500)
    expect((hasIdle ? timer : ric).mock.calls).toEqual([])
  })
})
