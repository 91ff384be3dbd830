// The price-drop notice: at start, once a day at most, the favourites that got cheaper since the last notice are
// told through the notification seam; where no notification may be shown, the account screen shows a banner.
// "降价提醒" on the account screen switches it off.
import { Observable } from '../datastore/Observable'
import type { DebugLogSeam } from '../../util/seams'
import type { Registry } from '../../util/registry'
import { PRICE_DROP_WIRING, type PriceDropNoticeDeps } from './priceDropWiring'

export type { PriceDropNoticeDeps } from './priceDropWiring'

const PRICE_DROP_SETTING = 'price_drop_notice'
const LAST_DAY_SETTING = 'price_drop_notice_day'

export const priceDropText = (count: number): string => `收藏的商品降价了（${count}件）`

export class PriceDropNotice extends Observable {
  private _banner = 0
  private _enabled = true

  constructor(
    log: DebugLogSeam,
    private readonly deps: PriceDropNoticeDeps,
  ) {
    super(log)
  }

  /** Favourites the banner tells of; 0 hides it. */
  get banner(): number {
    return this._banner
  }

  get enabled(): boolean {
    return this._enabled
  }

  /** Reads the switch; at start, before `check`. */
  async load(): Promise<void> {
    this._enabled = (await this.deps.setting(PRICE_DROP_SETTING)) !== '0'
    this.notifyListeners()
  }

  async setEnabled(on: boolean): Promise<void> {
    this._enabled = on
    if (!on) this._banner = 0
    this.notifyListeners()
    await this.deps.saveSetting(PRICE_DROP_SETTING, on ? '1' : '0')
  }

  dismissBanner(): void {
    this._banner = 0
    this.notifyListeners()
  }

  /** Asks the server once a day; a failure asks again at the next start. */
  async check(): Promise<void> {
    await this.load()
    if (!this._enabled || !this.deps.isLogin()) return
    const today = this.deps.today()
    if ((await this.deps.setting(LAST_DAY_SETTING)) === today) return
    const drops = await this.deps.fetchDrops()
    await this.deps.saveSetting(LAST_DAY_SETTING, today)
    if (drops.length === 0) return
    const names = drops
      .map((d) => d.goodsName)
      .filter(Boolean)
      .slice(0, 3)
      .join('、')
    if (await this.deps.notify(priceDropText(drops.length), names)) return
    this._banner = drops.length
    this.notifyListeners()
  }
}

const notices = new WeakMap<Registry, PriceDropNotice>()

/** The registry's one notice, made on first use from what the registration step gave it. */
export function priceDropNoticeOf(registry: Registry): PriceDropNotice {
  let notice = notices.get(registry)
  if (!notice) {
    const { log, deps } = registry.get(PRICE_DROP_WIRING)
    notice = new PriceDropNotice(log, deps)
    notices.set(registry, notice)
  }
  return notice
}
