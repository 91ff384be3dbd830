import { describe, expect, it } from 'vitest'
import { PriceDropNotice, type PriceDropNoticeDeps } from './PriceDropNotice'

function notice(overrides: Partial<PriceDropNoticeDeps> = {}, drops = [{ goodsName: '保温杯' }, { goodsName: '抽纸' }]) {
  const settings = new Map<string, string>()
  const calls = { fetched: 0, notified: [] as string[] }
  const deps: PriceDropNoticeDeps = {
    isLogin: () => true,
    setting: async (code) => settings.get(code),
    saveSetting: async (code, value) => void settings.set(code, value),
    fetchDrops: async () => {
      calls.fetched++
      return drops
    },
    notify: async (title, body) => {
      calls.notified.push(`${title} ${body}`)
      return true
    },
    today: () => '2027-01-10',
    ...overrides,
  }
  return { notice: new PriceDropNotice({ log: () => {} }, deps), settings, calls }
}

describe('the price-drop notice', () => {
  it('tells the drops through a notification, once a day', async () => {
    const { notice: n, calls } = notice()
    await n.check()
    await n.check()
    expect(calls).toEqual({ fetched: 1, notified: ['收藏的商品降价了（2件） 保温杯、抽纸'] })
    expect(n.banner).toBe(0)
  })

  it('shows the banner where no notification may be shown', async () => {
    const { notice: n } = notice({ notify: async () => false })
    await n.check()
    expect(n.banner).toBe(2)
    n.dismissBanner()
    expect(n.banner).toBe(0)
  })

  it.each([
    ['switched off', { setting: async (code: string) => (code === 'price_drop_notice' ? '0' : undefined) }],
    ['nobody logged in', { isLogin: () => false }],
  ])('asks nothing when %s', async (_name, overrides) => {
    const { notice: n, calls } = notice(overrides)
    await n.check()
    expect(calls.fetched).toBe(0)
  })

  it('asks again the next start after a failure, and tells nothing without drops', async () => {
    const answers: (() => Promise<{ goodsName?: string }[]>)[] = [async () => Promise.reject(new Error('offline')), async () => []]
    let asked = 0
    const { notice: n, calls } = notice({ fetchDrops: () => answers[asked++]() })
    await expect(n.check()).rejects.toThrow('offline')
    await n.check()
    expect([asked, calls.notified]).toEqual([2, []])
  })

  it('keeps the switch', async () => {
    const { notice: n, settings } = notice()
    await n.setEnabled(false)
    expect([n.enabled, settings.get('price_drop_notice')]).toEqual([false, '0'])
  })
})
