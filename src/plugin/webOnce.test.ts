import { registerPlugin } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { webOnce } from './webOnce'

class Counter {
  static made = 0
  readonly n = ++Counter.made
  async which(): Promise<number> {
    return this.n
  }
}

interface CounterPlugin {
  which(): Promise<number>
}

describe('webOnce', () => {
  it('gives calls that start while the browser implementation is loading one and the same instance', async () => {
    const plugin = registerPlugin<CounterPlugin>('WebOnceProbe', {
      web: webOnce(() => Promise.resolve().then(() => new Counter())),
    })
    const answers = await Promise.all([plugin.which(), plugin.which(), plugin.which()])
    expect(new Set(answers).size).toBe(1)
    expect(await plugin.which()).toBe(answers[0])
  })

  it('loads again after a failed load', async () => {
    let attempts = 0
    const load = webOnce(async () => {
      attempts += 1
      if (attempts === 1) throw new Error('chunk failed')
      return 'ready'
    })
    await expect(load()).rejects.toThrow('chunk failed')
    await expect(load()).resolves.toBe('ready')
  })
})
