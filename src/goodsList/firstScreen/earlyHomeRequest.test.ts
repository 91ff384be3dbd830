import { describe, expect, it, vi } from 'vitest'
import type { RequestCallbacks } from '../pagedList'
import { EarlyRequest } from './earlyHomeRequest'
import { silentSeams } from '../../../test/kit/seams'

/** A channel that stamps the map it sends (as the signed channel does) and answers when told. */
function channel() {
  const sent: RequestCallbacks[] = []
  const call = (options: RequestCallbacks) => {
    options.param.reqTime = '2026-12-19T12:00:00Z'
    options.param.signature = 'x'
    sent.push(options)
  }
  return { sent, call }
}

const callbacks = (param: Record<string, unknown>) => ({ param, success: vi.fn(), fail: vi.fn(), complete: vi.fn() })

describe('the home request sent before the screen is up', () => {
  it.each([
    ['before the screen asks', true],
    ['after the screen asks', false],
  ])('hands an answer that comes %s to the screen once, with its completion', (_name, answerFirst) => {
    const early = new EarlyRequest(silentSeams())
    const ch = channel()
    early.send(ch.call, { malls: ['pdd'] })
    const screen = callbacks({ malls: ['pdd'] })
    if (answerFirst) ch.sent[0].success?.({ data: { code: '0000' } })
    expect(early.take(screen)).toBe(true)
    if (!answerFirst) {
      expect(screen.success).not.toHaveBeenCalled()
      ch.sent[0].success?.({ data: { code: '0000' } })
    }
    expect(screen.success).toHaveBeenCalledTimes(1)
    expect(screen.success).toHaveBeenCalledWith({ data: { code: '0000' } })
    expect(screen.complete).toHaveBeenCalledTimes(1)
    // taken: the next request of the screen goes to the server itself
    expect(early.take(callbacks({ malls: ['pdd'] }))).toBe(false)
  })

  it('is not taken by a request with other parameters, which the screen then sends itself', () => {
    const early = new EarlyRequest(silentSeams())
    early.send(channel().call, { malls: ['pdd'] })
    expect(early.take(callbacks({ malls: ['淘宝', '天猫'] }))).toBe(false)
    expect(early.take(callbacks({ malls: ['pdd'] }))).toBe(true)
  })

  it('passes a failure on, and turns a success callback that throws into a failure of the request', () => {
    const early = new EarlyRequest(silentSeams())
    const ch = channel()
    early.send(ch.call, {})
    const failed = callbacks({})
    early.take(failed)
    const error = new Error('offline')
    ch.sent[0].fail?.(error, error.stack)
    expect(failed.fail).toHaveBeenCalledWith(error, error.stack)

    early.send(ch.call, {})
    const throwing = {
      ...callbacks({}),
      success: () => {
        throw new TypeError('bad answer')
      },
    }
    early.take(throwing)
    ch.sent[1].success?.({})
    expect(throwing.fail).toHaveBeenCalledWith(expect.any(TypeError), expect.any(String))
    expect(throwing.complete).toHaveBeenCalledTimes(1)
  })

  it('shows a failure as the channel does when the screen gave no fail callback', () => {
    const toasts: string[] = []
    const early = new EarlyRequest(silentSeams({ toast: { show: (text) => toasts.push(text), showLoading() {}, closeAllLoading() {} } }))
    const ch = channel()
    early.send(ch.call, {})
    const complete = vi.fn()
    early.take({ param: {}, success: () => {}, complete })
    ch.sent[0].fail?.(new TypeError('the answer has no "ext" object'))
    expect(toasts).toEqual(['数据格式有误'])
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['its answer', (ch: ReturnType<typeof channel>) => ch.sent[0].success?.({ data: { code: '1000' } })],
    ['its failure', (ch: ReturnType<typeof channel>) => ch.sent[0].fail?.(new Error('down'), undefined)],
  ])('tells when the request sent has %s, taken or not', async (_what, settle) => {
    const early = new EarlyRequest(silentSeams())
    const ch = channel()
    early.send(ch.call, { malls: ['pdd'] })
    let settled = false
    void early.settled(60000).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    settle(ch)
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('stops waiting for an answer after the time given, and does not wait when nothing was sent', async () => {
    vi.useFakeTimers()
    try {
      const early = new EarlyRequest(
        silentSeams({
          clock: { now: () => Date.now(), setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as number) },
        }),
      )
      await expect(early.settled(100)).resolves.toBeUndefined()
      early.send(channel().call, { malls: ['pdd'] })
      let settled = false
      void early.settled(100).then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(99)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
