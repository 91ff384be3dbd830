import { describe, expect, it } from 'vitest'
import { frameFigures } from './pageFigures'

const stampsOf = (gaps: number[]) => gaps.reduce<number[]>((at, gap) => [...at, at[at.length - 1] + gap], [0])

describe('frame figures of a scroll', () => {
  it.each<[string, number[], { p95: number; frames: number; missedPct: number }]>([
    ['every frame on time', Array(20).fill(16.7), { p95: 16.7, frames: 20, missedPct: 0 }],
    [
      'one 50 ms stall among 19 frames: two frames missed of 21',
      [...Array(19).fill(16.7), 50],
      { p95: 50, frames: 20, missedPct: (100 * 2) / 22 },
    ],
    ['a frame a little late is not a missed one', [...Array(19).fill(16.7), 24], { p95: 24, frames: 20, missedPct: 0 }],
  ])('%s', (_name, gaps, expected) => {
    const figures = frameFigures(stampsOf(gaps))
    expect(figures.frames).toBe(expected.frames)
    expect(figures.p95).toBeCloseTo(expected.p95, 5)
    expect(figures.missedPct).toBeCloseTo(expected.missedPct, 5)
  })
})
