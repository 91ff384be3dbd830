import { describe, expect, it } from 'vitest'
import { FavouriteMarks } from './favouriteMarks'

describe('favourite marks', () => {
  it('keeps the last state set per goods for the login in force, and forgets it for another login', () => {
    let login = 'S1'
    const marks = new FavouriteMarks(() => login)
    expect(marks.of('g1')).toBeUndefined()
    marks.mark('g1', true)
    marks.mark('g2', true)
    marks.mark('g2', false)
    expect([marks.of('g1'), marks.of('g2')]).toEqual([true, false])
    login = ''
    expect(marks.of('g1')).toBeUndefined()
    login = 'S1'
    expect(marks.of('g1')).toBeUndefined()
  })
})
