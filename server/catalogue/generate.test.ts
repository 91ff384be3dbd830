import { describe, expect, it } from 'vitest'
import { builtinCatalogue } from './builtin'
import { EMPTY_CATEGORIES, EMPTY_GATHERS, generateCatalogue } from './generate'
import { PLATFORM_CODES } from '../../contract/platforms'

const DAY = Date.UTC(2026, 11, 19, 12)
const source = builtinCatalogue()
const rows = generateCatalogue(source, DAY)

describe('the demo catalogue', () => {
  it('is the same on every run', () => {
    expect(generateCatalogue(source, DAY)).toEqual(rows)
  })

  it('has unique goods ids and one place in the order for every goods item', () => {
    expect(new Set(rows.map((r) => r.goods_id)).size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.rank)).size).toBe(rows.length)
  })

  it.each(PLATFORM_CODES)('fills every gather, sub-gather and category of %s except the ones left empty on purpose', (platform) => {
    const own = rows.filter((r) => r.platform === platform)
    for (const gather of source[platform].gathers) {
      const inGather = own.filter((r) => r.juhe === gather.code)
      expect(inGather.length > 0, gather.code).toBe(!EMPTY_GATHERS.has(gather.code))
      for (const sub of gather.sub ?? []) {
        expect(
          inGather.some((r) => r.juhe2 === sub.code),
          `${gather.code}/${sub.code}`,
        ).toBe(!EMPTY_GATHERS.has(sub.code))
      }
    }
    // JD's category strip names JD gathers, which the app sends as "juhe"
    if (platform !== 'jd') {
      for (const cat of source[platform].categories) {
        expect(
          own.some((r) => r.category === cat.code),
          cat.code,
        ).toBe(!EMPTY_CATEGORIES.has(cat.code))
      }
    }
    const sizes = source[platform].gathers.map((g) => own.filter((r) => r.juhe === g.code).length)
    expect(Math.max(...sizes)).toBeGreaterThanOrEqual(60)
    expect(sizes.filter((n) => n > 0 && n < 20).length).toBeGreaterThan(0)
  })

  it('gives each platform its mall, origin and hand-off addresses', () => {
    const malls = { tb: ['淘宝', '天猫'], jd: ['京东精选'], pdd: ['pdd'] }
    const belong = { tb: 'TBK', jd: 'JD', pdd: 'PDD' }
    const hosts = { tb: /\.(taobao|tmall)\.com\//, jd: /\.jd\.com\//, pdd: /\.yangkeduo\.com\// }
    for (const r of rows) {
      expect(malls[r.platform]).toContain(r.mall)
      expect(r.data_belong).toBe(belong[r.platform])
      for (const url of [r.goods_url, r.detail_url, r.coupon_url, r.pingou_url]) if (url) expect(url).toMatch(/^https:\/\//)
      expect(r.detail_url).toMatch(hosts[r.platform])
    }
  })

  it('shows every kind of offer somewhere: with and without coupon, group buys, and goods without listed addresses', () => {
    for (const platform of PLATFORM_CODES) {
      const own = rows.filter((r) => r.platform === platform)
      expect(own.some((r) => r.coupon_valide === '有' && r.coupon_value! > 0 && r.coupon_value! < r.goods_price)).toBe(true)
      expect(own.some((r) => r.coupon_valide === '无' && r.coupon_value === null)).toBe(true)
      expect(own.some((r) => r.urls_listed === 0)).toBe(true)
      expect(own.some((r) => r.coupon_end?.length === 10) && own.some((r) => r.coupon_end?.length === 19)).toBe(true)
    }
    const groupBuys = rows.filter((r) => r.pingou_price !== null)
    expect(new Set(groupBuys.map((r) => r.platform))).toEqual(new Set(['jd', 'pdd']))
    for (const r of groupBuys) {
      expect(Number.isInteger(r.pingou_price), 'a group-buy price reads as a floating number').toBe(false)
      expect(r.pingou_price!).toBeGreaterThan(0)
      expect(r.pingou_count!).toBeGreaterThanOrEqual(2)
    }
    expect(rows.some((r) => r.platform === 'pdd' && r.pingou_price === null)).toBe(true)
  })

  it('keeps coupons valid on the seeding day', () => {
    const today = '2026-12-19'
    for (const r of rows.filter((x) => x.coupon_start)) {
      expect(r.coupon_start!.slice(0, 10) <= today && r.coupon_end!.slice(0, 10) > today).toBe(true)
    }
  })
})
