// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CachedOffset } from './scrollParent'

/** A scroller with a header above the list; `layouts` counts the box reads. */
function setup() {
  const scroller = document.createElement('div')
  const header = document.createElement('div')
  const list = document.createElement('div')
  scroller.append(header, list)
  let headerHeight = 50
  let layouts = 0
  vi.spyOn(scroller, 'getBoundingClientRect').mockImplementation(() => (layouts++, { top: 100 } as DOMRect))
  vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => (layouts++, { top: 100 + headerHeight } as DOMRect))
  const resized: (() => void)[] = []
  const observed: Element[] = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        resized.push(cb)
      }
      observe(el: Element) {
        observed.push(el)
      }
      disconnect() {}
    },
  )
  const offset = new CachedOffset(
    () => list,
    () => scroller,
  )
  return {
    offset,
    header,
    list,
    observed,
    resize: (h: number) => ((headerHeight = h), resized.forEach((cb) => cb())),
    layouts: () => layouts,
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the kept list offset', () => {
  it('measures once, and again only after a box above the list changed size', () => {
    const t = setup()
    t.offset.watch()
    expect(t.observed).toEqual([t.list, t.header])
    expect([t.offset.get(), t.offset.get(), t.offset.get()]).toEqual([50, 50, 50])
    expect(t.layouts()).toBe(2)
    t.resize(0)
    expect(t.offset.get()).toBe(0)
    expect(t.layouts()).toBe(4)
  })
})
