// The home screen's first screen of goods: its discovery request takes the answer start-up asked for early, and
// the first goods pictures load as the answer is read, ahead of the navigation icons (which wait for them, or
// for a time limit at most).
import type { ClockSeam, TimerHandle } from '../../util/seams'
import type { RequestCallbacks } from '../pagedList'
import type { EarlyRequest } from './earlyHomeRequest'
import { FIRST_PICTURES, PicturesFirst } from './picturesFirst'

/** The longest the navigation icons wait for the first pictures. */
const ICONS_WAIT_MS = 3000

/** Per gather pane (given by its row count), how many of its rows are among the first pictures of the page. */
export function priorityRowsOf(paneSizes: readonly number[]): number[] {
  let before = 0
  return paneSizes.map((size) => {
    const n = Math.max(0, Math.min(size, FIRST_PICTURES - before))
    before += size
    return n
  })
}

export interface FirstScreenDeps {
  /** Sends the discovery request when start-up's early one cannot be taken. */
  send(options: RequestCallbacks): void
  early: EarlyRequest
  clock: ClockSeam
  /** Runs once the navigation icons may load. */
  onIconsReady(): void
}

export class FirstScreenGoods {
  private readonly pictures: PicturesFirst
  private readonly iconsTimer: TimerHandle

  constructor(
    private readonly deps: FirstScreenDeps,
    pictures = new PicturesFirst(FIRST_PICTURES),
  ) {
    this.pictures = pictures
    pictures.whenSettled(() => deps.onIconsReady())
    this.iconsTimer = deps.clock.setTimeout(() => pictures.giveUp(), ICONS_WAIT_MS)
  }

  /** The discovery request: the early answer when it fits, else a request of its own; either ends the preloading. */
  discovery(options: RequestCallbacks): void {
    const call: RequestCallbacks = {
      ...options,
      success: (rsp) => {
        try {
          options.success?.(rsp)
        } finally {
          this.pictures.close()
        }
      },
      fail: (error, trace) => {
        this.pictures.close()
        options.fail?.(error, trace)
      },
    }
    if (!this.deps.early.take(call)) this.deps.send(call)
  }

  /** The pictures of goods read from the answer, in their order on screen. */
  offer(pictureUrls: readonly (string | null | undefined)[]): void {
    this.pictures.offer(pictureUrls)
  }

  dispose(): void {
    this.deps.clock.clearTimeout(this.iconsTimer)
  }
}
