// The phases of a pull indicator (the list's header or footer), without any view:
// pulled (not far enough) -> armed (past the trigger distance) -> working (after release) -> done
// (the screen's outcome shown for a second) -> closed.
import type { ClockSeam, TimerHandle } from '../../util/seams'

/** Height of the indicator while it works or shows its outcome, in px. */
const INDICATOR_HEIGHT = 60
/** Pull distance that arms the indicator, in px. */
const TRIGGER_DISTANCE = 70
/** How long the outcome text stays before the indicator closes, in ms. */
const DONE_MS = 1000

type Phase = 'closed' | 'pulling' | 'armed' | 'working' | 'done'
export type Outcome = 'success' | 'failed' | 'noMore'
export type IndicatorKind = 'header' | 'footer'

const TEXTS: Record<IndicatorKind, Record<Exclude<Phase, 'closed' | 'done'> | Outcome, string>> = {
  header: { pulling: '下拉刷新', armed: '松手开始刷新', working: '获取中', success: '刷新完成', failed: '刷新失败', noMore: '没有新数据' },
  footer: { pulling: '上拉加载', armed: '松手开始加载', working: '加载中', success: '加载完成', failed: '加载失败', noMore: '没有更多数据了' },
}

export interface IndicatorState {
  phase: Phase
  /** The room the indicator takes, in px. */
  extent: number
  outcome?: Outcome
}

export class PullIndicator {
  private _state: IndicatorState = { phase: 'closed', extent: 0 }
  private _timer: TimerHandle | undefined
  private _timerSet = false

  /**
   * @param kind header (pull down) or footer (pull up)
   * @param clock times how long the outcome stays
   * @param onTrigger called when the user releases past the trigger distance; returns false to refuse the work
   * @param onChange called after every change of the state
   */
  constructor(
    readonly kind: IndicatorKind,
    private readonly clock: ClockSeam,
    private readonly onTrigger: () => boolean | void,
    private readonly onChange: (state: IndicatorState) => void = () => {},
  ) {}

  get state(): Readonly<IndicatorState> {
    return this._state
  }

  /** The status text for the current phase ("" when closed). */
  get text(): string {
    return indicatorText(this.kind, this._state)
  }

  /** Whether a drag may move the indicator now (not while working or showing an outcome). */
  get draggable(): boolean {
    return this._state.phase === 'closed' || this._state.phase === 'pulling' || this._state.phase === 'armed'
  }

  /** The finger has pulled the indicator to `extent` px. */
  drag(extent: number): void {
    if (!this.draggable) return
    const e = Math.max(0, extent)
    if (e === 0) this._set({ phase: 'closed', extent: 0 })
    else this._set({ phase: e >= TRIGGER_DISTANCE ? 'armed' : 'pulling', extent: e })
  }

  /** The finger has let go. */
  release(): void {
    const { phase } = this._state
    if (phase === 'armed') {
      this._set({ phase: 'working', extent: INDICATOR_HEIGHT })
      if (this.onTrigger() === false) this.finish('noMore')
    } else if (phase === 'pulling') {
      this._set({ phase: 'closed', extent: 0 })
    }
  }

  /** The screen reports the end of the work; ignored unless the indicator is working. */
  finish(outcome: Outcome): void {
    if (this._state.phase !== 'working') return
    this._set({ phase: 'done', extent: INDICATOR_HEIGHT, outcome })
    this._clearTimer()
    this._timerSet = true
    this._timer = this.clock.setTimeout(() => {
      this._timerSet = false
      this._set({ phase: 'closed', extent: 0 })
    }, DONE_MS)
  }

  dispose(): void {
    this._clearTimer()
  }

  private _clearTimer(): void {
    if (this._timerSet) this.clock.clearTimeout(this._timer)
    this._timerSet = false
  }

  private _set(state: IndicatorState): void {
    this._state = state
    this.onChange(state)
  }
}

export function indicatorText(kind: IndicatorKind, state: IndicatorState): string {
  if (state.phase === 'closed') return ''
  if (state.phase === 'done') return TEXTS[kind][state.outcome ?? 'success']
  return TEXTS[kind][state.phase]
}
