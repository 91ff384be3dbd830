// The first goods pictures a screen shows are fetched as soon as their addresses are known (before the rows
// render), at high priority; the screen's other pictures (navigation icons) wait until these have arrived or
// failed, so they do not take the connections first.

/** Pictures of the first goods rows, on screen when the page opens. */
export const FIRST_PICTURES = 6

export type PictureLoader = (url: string, settle: () => void) => void

/** A high-priority preload of the picture, started on insertion (an <img> would wait for the running task to
 *  end); the <img> shown later takes it from the memory cache. `settle` runs once, when it loads or fails. */
const loadPicture: PictureLoader = (url, settle) => {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.fetchPriority = 'high'
  link.href = url
  const done = () => {
    link.onload = link.onerror = null
    settle()
  }
  link.onload = link.onerror = done
  document.head.appendChild(link)
}

export class PicturesFirst {
  private left: number
  private pending = 0
  private closed = false
  private settled = false
  private readonly waiting: (() => void)[] = []
  private readonly seen = new Set<string>()

  constructor(
    count: number,
    private readonly load: PictureLoader = loadPicture,
  ) {
    this.left = count
  }

  /** Starts the addresses in order while fewer than `count` have been started; empty ones are skipped. */
  offer(urls: readonly (string | null | undefined)[]): void {
    for (const url of urls) {
      if (this.closed || this.left <= 0) return
      if (!url || this.seen.has(url)) continue
      this.seen.add(url)
      this.left--
      this.pending++
      let once = false
      this.load(url, () => {
        if (once) return
        once = true
        this.pending--
        this.check()
      })
    }
  }

  /** No more addresses come (the answer is read, failed, or waiting took too long). */
  close(): void {
    this.closed = true
    this.check()
  }

  /** Closes and stops waiting for pictures still under way. */
  giveUp(): void {
    this.pending = 0
    this.close()
  }

  /** Runs `then` once every offered picture has settled after `close`; at once when that is so already. */
  whenSettled(then: () => void): void {
    if (this.settled) then()
    else this.waiting.push(then)
  }

  private check(): void {
    if (this.settled || !this.closed || this.pending > 0) return
    this.settled = true
    for (const then of this.waiting.splice(0)) then()
  }
}
