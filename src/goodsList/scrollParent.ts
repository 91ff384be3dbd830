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
export function offsetWithin(el: Element, scroller: Element | Window): number {
  const top = el.getBoundingClientRect().top
  if (scroller instanceof Element) return top - scroller.getBoundingClientRect().top + scroller.scrollTop
  return top + scroller.scrollY
}
