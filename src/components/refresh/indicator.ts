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
type Outcome = 'success' | 'failed' | 'noMore'
export type IndicatorKind = 'header' | 'footer'

const TEXTS: Record<IndicatorKind, Record<Exclude<Phase, 'closed' | 'done'> | Outcome, string>> = {
  header: { pulling: '下拉刷新', armed: '松手开始刷新', working: '获取中', success: '刷新完成', failed: '刷新失败', noMore: '没有新数据' },
  footer: {
    pulling: '上拉加载',
    armed: '松手开始加载',
    working: '加载中',
    success: '加载完成',
    failed: '加载失败',
    noMore: '没有更多数据了',
  },
}

export interface IndicatorState {
  phase: Phase
  /** The room the indicator takes, in px. */
  extent: number
  outcome?: Outcome
}

export interface PullIndicator {
  readonly kind: IndicatorKind
  readonly state: Readonly<IndicatorState>
  /** The status text for the current phase ("" when closed). */
  readonly text: string
  /** Whether a drag may move the indicator now (not while working or showing an outcome). */
  readonly draggable: boolean
  /** The finger has pulled the indicator to `extent` px. */
  drag(extent: number): void
  /** The finger has let go. */
  release(): void
  /** The screen reports the end of the work; ignored unless the indicator is working. */
  finish(outcome: Outcome): void
  dispose(): void
}

/**
 * @param kind header (pull down) or footer (pull up)
 * @param clock times how long the outcome stays
 * @param onTrigger called when the user releases past the trigger distance; returns false to refuse the work
 * @param onChange called after every change of the state
 */
export function pullIndicator(
  kind: IndicatorKind,
  clock: ClockSeam,
  onTrigger: () => boolean | void,
  onChange: (state: IndicatorState) => void = () => {},
): PullIndicator {
  let state: IndicatorState = { phase: 'closed', extent: 0 }
  let timer: TimerHandle | undefined
  let timerSet = false
  const set = (next: IndicatorState): void => {
    state = next
    onChange(next)
  }
  const clearTimer = (): void => {
    if (timerSet) clock.clearTimeout(timer)
    timerSet = false
  }
  const draggable = (): boolean => state.phase === 'closed' || state.phase === 'pulling' || state.phase === 'armed'
  const finish = (outcome: Outcome): void => {
    if (state.phase !== 'working') return
    set({ phase: 'done', extent: INDICATOR_HEIGHT, outcome })
    clearTimer()
    timerSet = true
    timer = clock.setTimeout(() => {
      timerSet = false
      set({ phase: 'closed', extent: 0 })
    }, DONE_MS)
  }
  return {
    kind,
    get state() {
      return state
    },
    get text() {
      return indicatorText(kind, state)
    },
    get draggable() {
      return draggable()
    },
    drag(extent) {
      if (!draggable()) return
      const e = Math.max(0, extent)
      if (e === 0) set({ phase: 'closed', extent: 0 })
      else set({ phase: e >= TRIGGER_DISTANCE ? 'armed' : 'pulling', extent: e })
    },
    release() {
      const { phase } = state
      if (phase === 'armed') {
        set({ phase: 'working', extent: INDICATOR_HEIGHT })
        if (onTrigger() === false) finish('noMore')
      } else if (phase === 'pulling') {
        set({ phase: 'closed', extent: 0 })
      }
    },
    finish,
    dispose: clearTimer,
  }
}

export function indicatorText(kind: IndicatorKind, state: IndicatorState): string {
  if (state.phase === 'closed') return ''
  if (state.phase === 'done') return TEXTS[kind][state.outcome ?? 'success']
  return TEXTS[kind][state.phase]
}
