import { describe, expect, it } from 'vitest'
import { RowWindow } from './rowWindow'

const span = (rows: number[]) => (rows.length ? [rows[0], rows[rows.length - 1]] : [])
const steps = (w: RowWindow) => {
  let n = 0
  while (w.step()) n++
  return n
}

describe('RowWindow', () => {
  it.each<[string, [number, number, number], number[]]>([
    ['the visible rows and the near margin', [10, 15, 100], [8, 17]],
    ['clamped at the first row', [0, 5, 100], [0, 7]],
    ['clamped at the last row', [95, 99, 100], [93, 99]],
    ['no rows of an empty list', [0, -1, 0], []],
  ])('renders at first %s', (_name, [start, end, count], expected) => {
    expect(span(new RowWindow(2, 6).rows(start, end, count))).toEqual(expected)
  })

  it('builds the far margin one row per step, then stops', () => {
    const w = new RowWindow(2, 6)
    w.rows(10, 15, 100)
    expect(w.step()).toBe(true)
    expect(span(w.rows(10, 15, 100))).toEqual([7, 17])
    expect(steps(w)).toBe(7)
    expect(span(w.rows(10, 15, 100))).toEqual([4, 21])
    expect(w.step()).toBe(false)
  })

  it('keeps the built rows while scrolling within them, adding only what the near margin needs', () => {
    const w = new RowWindow(2, 6)
    w.rows(10, 15, 100)
    steps(w)
    // one row down: nothing new is needed at once, the row left behind stays until a step drops it
    expect(span(w.rows(11, 16, 100))).toEqual([4, 21])
    // far enough that the near margin passes the built rows: only the missing rows are added
    expect(span(w.rows(18, 23, 100))).toEqual([4, 25])
    expect(w.step()).toBe(true)
    expect(span(w.rows(18, 23, 100))).toEqual([12, 26])
    steps(w)
    expect(span(w.rows(18, 23, 100))).toEqual([12, 29])
  })

  it('renders only the visible rows and the near margin after a jump away from the built rows', () => {
    const w = new RowWindow(2, 6)
    w.rows(0, 5, 1000)
    steps(w)
    expect(span(w.rows(500, 505, 1000))).toEqual([498, 507])
  })

  it('drops rows past the end when the list gets shorter', () => {
    const w = new RowWindow(2, 6)
    w.rows(10, 15, 100)
    steps(w)
    expect(span(w.rows(10, 15, 18))).toEqual([4, 17])
    expect(w.rows(0, -1, 0)).toEqual([])
    expect(w.step()).toBe(false)
  })
})
