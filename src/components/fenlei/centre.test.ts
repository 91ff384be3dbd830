import { describe, expect, it } from 'vitest'
import { ease, moveCurrItem2Center } from './centre'

describe('moveCurrItem2Center', () => {
  it.each<[number, number, number, number | undefined, number]>([
    // width, offset, x, max scroll, target
    [360, 0, 300, undefined, 120],
    [360, 0, 100, undefined, 0],
    [360, 100, 100, undefined, 20],
    [360, 0, 180, undefined, 0],
    [360, 0, 181, undefined, 1],
    [360, 400, 300, undefined, 520],
    [412, 250.5, 200, undefined, 244.5],
    [360, 400, 300, 450, 450],
    [360, 0, 300, 50, 50],
    [360, 0, 300, 0, 0],
    [0, 100, 100, undefined, 0],
  ])('width %d, offset %d, tap at %d, max %s scrolls to %d', (width, offset, x, max, target) => {
    expect(moveCurrItem2Center(width, offset, x, max)).toBeCloseTo(target, 9)
  })

  it('brings the tapped point to the middle whenever it lies beyond half a screen', () => {
    for (const [width, offset, x] of [
      [360, 0, 250],
      [360, 700, 30],
      [414, 1234, 400],
    ]) {
      const target = moveCurrItem2Center(width, offset, x)
      expect(offset + x - target).toBeCloseTo(width / 2, 9)
    }
  })
})

describe('ease', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('ease(%d) = %d', (t, v) => {
    expect(ease(t)).toBe(v)
  })

  it('rises steadily and runs ahead of linear in the middle', () => {
    const samples = Array.from({ length: 21 }, (_, i) => ease(i / 20))
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1])
    expect(ease(0.5)).toBeCloseTo(0.8024, 3)
  })
})
