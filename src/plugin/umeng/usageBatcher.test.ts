import { describe, expect, it } from 'vitest'
import type { UsageBatch } from '../../../contract/usage'
import { BATCH_DELAY_MS, BATCH_SIZE, INSTALL_ID_KEY, UsageBatcher } from './usageBatcher'

function harness(options: { consented?: boolean; failing?: boolean } = {}) {
  const sent: UsageBatch[] = []
  const store = new Map<string, string>()
  const timers: (() => void)[] = []
  const state = { consented: options.consented ?? true, failing: options.failing ?? false, ids: 0, now: 1000 }
  const batcher = new UsageBatcher({
    post: async (body) => {
      if (state.failing) throw new Error('offline')
      sent.push(structuredClone(body))
    },
    consented: () => state.consented,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
    randomId: () => `id-${++state.ids}`,
    now: () => state.now,
    setTimer: (run, ms) => {
      expect(ms).toBe(BATCH_DELAY_MS)
      timers.push(run)
      return timers.length
    },
    clearTimer: () => {},
  })
  const fireTimers = async () => {
    for (const run of timers.splice(0)) run()
    await new Promise((done) => setTimeout(done, 0))
  }
  return { batcher, sent, store, state, fireTimers }
}

describe('UsageBatcher', () => {
  it('sends nothing reported before the start, then the later reports in one batch after the delay', async () => {
    const { batcher, sent, fireTimers, store } = harness()
    batcher.add('pageStart', '/')
    batcher.start()
    batcher.add('pageEnd', '/')
    batcher.add('pageStart', 'rebateDetail')
    batcher.add('search', '牙膏', 'pdd')
    expect(sent).toEqual([])
    await fireTimers()
    expect(sent).toEqual([
      {
        installId: 'id-1',
        events: [
          { kind: 'pageEnd', name: '/', at: 1000 },
          { kind: 'pageStart', name: 'rebateDetail', at: 1000 },
          { kind: 'search', name: '牙膏', platform: 'pdd', at: 1000 },
        ],
      },
    ])
    expect(store.get(INSTALL_ID_KEY)).toBe('id-1')
  })

  it('sends a full batch at once and keeps the same install id', async () => {
    const { batcher, sent } = harness()
    batcher.start()
    for (let i = 0; i < BATCH_SIZE * 2; i++) batcher.add('pageStart', `p${i}`)
    await new Promise((done) => setTimeout(done, 0))
    await batcher.flush()
    expect(sent.map((b) => b.events.length)).toEqual([BATCH_SIZE, BATCH_SIZE])
    expect(new Set(sent.map((b) => b.installId))).toEqual(new Set(['id-1']))
  })

  it('keeps a batch that did not arrive and sends it with the next', async () => {
    const { batcher, sent, state } = harness({ failing: true })
    batcher.start()
    batcher.add('pageStart', '/')
    await batcher.flush()
    state.failing = false
    batcher.add('pageStart', 'my')
    await batcher.flush()
    expect(sent.flatMap((b) => b.events.map((e) => e.name))).toEqual(['/', 'my'])
  })

  it('stops, drops what is queued and forgets the install id once the consent is withdrawn', async () => {
    const { batcher, sent, state, store } = harness()
    batcher.start()
    batcher.add('pageStart', '/')
    await batcher.flush()
    batcher.add('pageStart', 'my')
    state.consented = false
    await batcher.flush()
    state.consented = true
    batcher.add('pageStart', 'search')
    await batcher.flush()
    expect(sent.flatMap((b) => b.events.map((e) => e.name))).toEqual(['/'])
    expect(store.has(INSTALL_ID_KEY)).toBe(false)
  })
})
