import { describe, expect, it } from 'vitest'
import { PicturesFirst } from './picturesFirst'

function recorder() {
  const started: string[] = []
  const settles = new Map<string, () => void>()
  const load = (url: string, settle: () => void) => {
    started.push(url)
    settles.set(url, settle)
  }
  return { started, settles, load }
}

describe('the first pictures of a screen', () => {
  it('starts only the first addresses, once each, skipping empty ones, across several offers', () => {
    const r = recorder()
    const first = new PicturesFirst(3, r.load)
    first.offer(['a', null, 'b'])
    first.offer(['b', '', undefined, 'c', 'd'])
    first.offer(['e'])
    expect(r.started).toEqual(['a', 'b', 'c'])
  })

  it('lets the waiting pictures go only after it is closed and every started picture has settled', () => {
    const r = recorder()
    const first = new PicturesFirst(6, r.load)
    let released = 0
    first.whenSettled(() => released++)
    first.offer(['a', 'b'])
    r.settles.get('a')!()
    r.settles.get('a')!()
    first.close()
    expect(released).toBe(0)
    r.settles.get('b')!()
    expect(released).toBe(1)
    first.whenSettled(() => released++)
    expect(released).toBe(2)
    // nothing offered after closing is started
    first.offer(['c'])
    expect(r.started).toEqual(['a', 'b'])
  })

  it.each([
    ['an answer without pictures', (f: PicturesFirst) => f.close()],
    ['giving up on a picture that never arrives', (f: PicturesFirst) => (f.offer(['slow']), f.giveUp())],
  ])('releases the waiting pictures after %s', (_name, end) => {
    const first = new PicturesFirst(6, recorder().load)
    let released = false
    first.whenSettled(() => (released = true))
    end(first)
    expect(released).toBe(true)
  })
})
