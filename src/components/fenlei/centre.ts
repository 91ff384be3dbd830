// Arithmetic of the category strip: where a tap scrolls to, and the curve of that scroll.

/**
 * The scroll offset that brings the tapped point toward the middle of the screen:
 * p = offset + x; 0 while p is within the first half screen, otherwise p − half.
 * The result is clamped to [0, maxScroll] when a maximum is given.
 */
export function moveCurrItem2Center(screenWidth: number, offset: number, x: number, maxScroll?: number): number {
  const half = screenWidth / 2
  if (!(half > 0)) return 0
  const p = offset + x
  const n = Math.trunc(p / half)
  const target = n < 1 ? 0 : (n - 1) * half + (p % half)
  return maxScroll === undefined ? target : Math.min(Math.max(target, 0), Math.max(maxScroll, 0))
}

/** The standard "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), for t in [0, 1]. */
export function ease(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const x1 = 0.25,
    y1 = 0.1,
    x2 = 0.25,
    y2 = 1
  const bez = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  // Solve x(s) = t by bisection; x is monotonic for these control points.
  let lo = 0,
    hi = 1,
    s = t
  for (let i = 0; i < 40; i++) {
    s = (lo + hi) / 2
    if (bez(s, x1, x2) < t) lo = s
    else hi = s
  }
  return bez(s, y1, y2)
}
