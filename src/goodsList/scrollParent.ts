// Finds what scrolls a list vertically: the nearest scrollable ancestor, else the window.

export function findScrollParent(el: Element | null): Element | Window {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) break
    const overflowY = getComputedStyle(node).overflowY
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
  }
  return window
}

/** Where `el` begins inside the scrolled content of `scroller`, in px. */
function offsetWithin(el: Element, scroller: Element | Window): number {
  const top = el.getBoundingClientRect().top
  if (scroller instanceof Element) return top - scroller.getBoundingClientRect().top + scroller.scrollTop
  return top + scroller.scrollY
}

/**
 * `offsetWithin(el, scroller)`, kept between layouts: read again only after something between the two (or before
 * `el` inside them) changed size, so a scroll event never forces a layout to learn where the list starts.
 */
export class CachedOffset {
  private value: number | undefined
  private observer: ResizeObserver | undefined

  constructor(
    private readonly el: () => Element | null | undefined,
    private readonly scroller: () => Element | Window | null | undefined,
  ) {}

  get(): number {
    const el = this.el()
    const scroller = this.scroller()
    if (!el || !scroller) return 0
    this.value ??= offsetWithin(el, scroller)
    return this.value
  }

  /** Forgets the kept offset (the next `get` measures). */
  invalidate(): void {
    this.value = undefined
  }

  /** Watches the boxes that move `el` within its scroller: `el`, its ancestors below the scroller and their
   *  earlier siblings. Call again when the scroller changes. */
  watch(): void {
    this.stop()
    this.invalidate()
    const el = this.el()
    const scroller = this.scroller()
    if (!el || !scroller || typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => this.invalidate())
    for (let node: Element | null = el; node && node !== scroller; node = node.parentElement) {
      observer.observe(node)
      for (let before = node.previousElementSibling; before; before = before.previousElementSibling) observer.observe(before)
    }
    this.observer = observer
  }

  stop(): void {
    this.observer?.disconnect()
    this.observer = undefined
  }
}
