// What a screen holds to end a refresh or a load of its RefreshList, and to scroll it.

export interface RefreshListHandle {
  finishRefresh(success: boolean, noMore: boolean): void
  finishLoad(success: boolean, noMore: boolean): void
  resetLoadState(): void
  scrollTo(offset: number, durationMs: number): void
  scrollOffset(): number
}

export class RefreshController {
  private _list?: RefreshListHandle

  /** Called by the list when it is mounted. */
  attach(list: RefreshListHandle): void {
    this._list = list
  }

  detach(list: RefreshListHandle): void {
    if (this._list === list) this._list = undefined
  }

  /** Ends a running refresh: "刷新完成", "刷新失败" or "没有新数据" for a second. No refresh running: nothing. */
  finishRefresh(success = true, noMore = false): void {
    this._list?.finishRefresh(success, noMore)
  }

  /**
   * Ends a running load: "加载完成", "加载失败" or "没有更多数据了" for a second. After "no more", a later
   * pull up shows that text again without loading, until the next refresh or `resetLoadState()`.
   */
  finishLoad(success = true, noMore = false): void {
    this._list?.finishLoad(success, noMore)
  }

  /** Lets the list load again after it was told there is no more data. */
  resetLoadState(): void {
    this._list?.resetLoadState()
  }

  /** Scrolls the list to `offset` px, animated with an ease curve over `durationMs`. */
  scrollTo(offset: number, durationMs = 0): void {
    this._list?.scrollTo(offset, durationMs)
  }

  get offset(): number {
    return this._list?.scrollOffset() ?? 0
  }
}
