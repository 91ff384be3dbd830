// Which rows of a virtual list are in the DOM. The visible rows and a few beyond each edge are there at once;
// the rest of the margin is built one row at a time while the browser is idle, and rows left far behind are
// dropped then, so a frame of scrolling builds no more than the row it must show.

/** Row indexes from `start` to `end`, both included. */
interface Span {
  start: number
  end: number
}

const clamp = (span: Span, count: number): Span | undefined => {
  const start = Math.max(0, span.start)
  const end = Math.min(count - 1, span.end)
  return start <= end ? { start, end } : undefined
}

export class RowWindow {
  private kept: Span | undefined
  private visible: Span | undefined
  private count = 0

  /** `near`: rows always kept beyond each edge of the visible ones; `far`: rows kept there once idle time allows. */
  constructor(
    private readonly near: number,
    private readonly far: number,
  ) {}

  /** The rows to render while `visibleStart`..`visibleEnd` of `count` rows show: the rows kept so far, joined
   *  with the visible ones and `near` around them (only those, when the kept rows are elsewhere). */
  rows(visibleStart: number, visibleEnd: number, count: number): number[] {
    this.count = count
    this.visible = { start: visibleStart, end: visibleEnd }
    const must = clamp({ start: visibleStart - this.near, end: visibleEnd + this.near }, count)
    const kept = this.kept && clamp(this.kept, count)
    if (!must) this.kept = undefined
    else if (kept && kept.start <= must.end + 1 && must.start <= kept.end + 1)
      this.kept = { start: Math.min(kept.start, must.start), end: Math.max(kept.end, must.end) }
    else this.kept = must
    const { start, end } = this.kept ?? { start: 0, end: -1 }
    return Array.from({ length: end - start + 1 }, (_, i) => start + i)
  }

  /** One step toward the visible rows with `far` around them: rows beyond that are dropped and one missing row
   *  is added (on the side missing more). Returns whether the rows changed. */
  step(): boolean {
    const kept = this.kept
    const target = this.visible && clamp({ start: this.visible.start - this.far, end: this.visible.end + this.far }, this.count)
    if (!kept || !target) return false
    const next = { start: Math.max(kept.start, target.start), end: Math.min(kept.end, target.end) }
    const missingBefore = next.start - target.start
    const missingAfter = target.end - next.end
    if (missingBefore > 0 && missingBefore >= missingAfter) next.start -= 1
    else if (missingAfter > 0) next.end += 1
    if (next.start === kept.start && next.end === kept.end) return false
    this.kept = next
    return true
  }
}
