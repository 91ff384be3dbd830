import { describe, expect, it, vi } from 'vitest'
import type { ToastSeam } from '../../util/seams'
import { createVantToast } from './vantToast'

/** An overlay that records what it is asked, handed over when `arrive` is called. */
function lateOverlay() {
  const calls: string[] = []
  const overlay: ToastSeam = {
    show: (text, options) => void calls.push(`show ${text}${options?.fontSize ? ` ${options.fontSize}px` : ''}`),
    showLoading: () => void calls.push('loading'),
    closeAllLoading: () => void calls.push('close loading'),
  }
  let arrive: () => void = () => {}
  let fail: (error: unknown) => void = () => {}
  const load = vi.fn(() => new Promise<ToastSeam>((ok, no) => ((arrive = () => ok(overlay)), (fail = no))))
  return { calls, load, arrive: () => arrive(), fail: (e: unknown) => fail(e) }
}

describe('the toast seam before its overlay has loaded', () => {
  it.each([
    ['a loading indicator', (t: ToastSeam) => t.showLoading(), ['loading']],
    ['a loading indicator closed meanwhile: nothing', (t: ToastSeam) => (t.showLoading(), t.closeAllLoading()), []],
    [
      'the last of two texts, at its size',
      (t: ToastSeam) => (t.show('第一条'), t.show('请求发生错误', { fontSize: 14 })),
      ['show 请求发生错误 14px'],
    ],
    [
      'a text and the loading indicators still open',
      (t: ToastSeam) => (t.showLoading(), t.show('没有数据.'), t.showLoading()),
      ['show 没有数据.', 'loading', 'loading'],
    ],
  ])('shows, once loaded, %s', async (_what, asked, shown) => {
    const late = lateOverlay()
    const toast = createVantToast({ log() {} }, late.load)
    asked(toast)
    expect(late.calls).toEqual([])
    late.arrive()
    await vi.waitFor(() => expect(late.load).toHaveBeenCalledTimes(1))
    await Promise.resolve()
    await Promise.resolve()
    expect(late.calls).toEqual(shown)
    toast.closeAllLoading()
    toast.show('之后')
    expect(late.calls.slice(shown.length)).toEqual(['close loading', 'show 之后'])
    expect(late.load).toHaveBeenCalledTimes(1)
  })

  it('logs an overlay that cannot load, drops what was asked, and tries again with the next toast', async () => {
    const late = lateOverlay()
    const log = vi.fn()
    const toast = createVantToast({ log }, late.load)
    toast.show('请求发生错误')
    late.fail(new Error('offline'))
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('toast overlay not loaded:', expect.any(Error)))
    toast.show('再试')
    expect(late.load).toHaveBeenCalledTimes(2)
    late.arrive()
    await vi.waitFor(() => expect(late.calls).toEqual(['show 再试']))
  })
})
