// Noticing a goods link the user has just copied: when the app comes to the foreground (after the privacy
// consent only), a goods link or Taobao password on the clipboard that was not offered before is offered once
// for a search on its platform.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { goodsLinkPlatform, type LinkPlatform } from '../search/goodsLink'
import type { DebugLogSeam } from '../../util/seams'

export const COPIED_GOODS_QUESTION = '识别到商品，去搜索？'
export const COPIED_GOODS_ACTION = '去搜索'
export const KOULING_GOODS_ACTION = '去查看'
export const KOULING_NOT_RECOGNISED = '未识别到商品'
/** The question for a password the catalogue knows: it names the goods. */
export const koulingGoodsQuestion = (title: string): string => `识别到商品：${title}`
/** Clipboard texts longer than this are not goods shares and are not looked at. */
const MAX_TEXT = 2000

/** Which clipboard texts were offered already, kept as digests (never the texts themselves). */
export interface OfferedTexts {
  has(digest: string): boolean
  add(digest: string): void
}

const OFFERED_KEY = 'taweiji.copiedGoodsOffered'
/** The most recent digests kept. */
export const OFFERED_KEPT = 50

/** Kept in local storage across starts; in memory where storage is refused. */
export function storedOfferedTexts(storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage): OfferedTexts {
  // read afresh each time: the app's own copies are added through another handle on the same storage
  let list: string[] = []
  const read = (): string[] => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(OFFERED_KEY) ?? '[]')
      if (Array.isArray(parsed)) list = parsed.filter((d): d is string => typeof d === 'string')
    } catch {
      // unreadable: what this run remembers
    }
    return list
  }
  return {
    has: (digest) => read().includes(digest),
    add(digest) {
      list = [...read().filter((d) => d !== digest), digest].slice(-OFFERED_KEPT)
      try {
        storage?.setItem(OFFERED_KEY, JSON.stringify(list))
      } catch {
        // storage refused: remembered for this run only
      }
    },
  }
}

export const digestOf = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)))

/** A text the app puts on the clipboard itself (a kouling, a share text) is never offered back. */
export function noteOwnCopy(text: string, offered: OfferedTexts = storedOfferedTexts()): void {
  offered.add(digestOf(text.trim()))
}

/** A goods a copied password stands for, as far as the offer shows it. */
export interface KoulingGoods {
  title: string
  /** The goods record's local JSON, the detail's route argument. */
  detailArgs: string
}

export interface CopiedGoodsDeps {
  consentGranted(): boolean
  /** The clipboard's plain text; rejects or gives undefined where reading is refused. */
  readClipboard(): Promise<string | undefined>
  offered: OfferedTexts
  /** Asks the user; on yes the search opens on `platform` with `text`. */
  offer(text: string, platform: LinkPlatform): void
  /** The goods of a Taobao password the catalogue knows, else null; rejects when the server cannot tell. */
  lookUpKouling(text: string): Promise<KoulingGoods | null>
  /** Asks the user; on yes the goods' detail opens. */
  offerGoods(goods: KoulingGoods): void
  /** Tells that a copied password stands for no goods the app knows. */
  tellNotRecognised(): void
  log: DebugLogSeam
}

const hasLink = (text: string) => /https?:\/\//i.test(text)

export class CopiedGoodsWatcher {
  private checking = false

  constructor(private readonly deps: CopiedGoodsDeps) {}

  private async offerKouling(text: string): Promise<void> {
    let goods: KoulingGoods | null
    try {
      goods = await this.deps.lookUpKouling(text)
    } catch (error) {
      this.deps.log.log('kouling not looked up', error)
      return
    }
    if (goods) this.deps.offerGoods(goods)
    else this.deps.tellNotRecognised()
  }

  /** One look at the clipboard; concurrent calls (a start and a foreground at once) share it. */
  async check(): Promise<void> {
    if (this.checking || !this.deps.consentGranted()) return
    this.checking = true
    try {
      let text: string | undefined
      try {
        text = await this.deps.readClipboard()
      } catch (error) {
        this.deps.log.log('clipboard not readable', error)
        return
      }
      const trimmed = typeof text === 'string' ? text.trim() : ''
      if (trimmed === '' || trimmed.length > MAX_TEXT) return
      const platform = goodsLinkPlatform(trimmed)
      if (!platform) return
      const digest = digestOf(trimmed)
      if (this.deps.offered.has(digest)) return
      this.deps.offered.add(digest)
      // a password, not a page link: only the catalogue can tell its goods, a search of it finds nothing
      if (platform === 'tb' && !hasLink(trimmed)) {
        await this.offerKouling(trimmed)
        return
      }
      this.deps.offer(trimmed, platform)
    } finally {
      this.checking = false
    }
  }
}
