// Noticing a goods link the user has just copied: when the app comes to the foreground (after the privacy
// consent only), a goods link or Taobao password on the clipboard that was not offered before is offered once
// for a search on its platform.
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { goodsLinkPlatform, type LinkPlatform } from '../search/goodsLink'
import type { DebugLogSeam } from '../../util/seams'

export const COPIED_GOODS_QUESTION = '识别到商品，去搜索？'
export const COPIED_GOODS_ACTION = '去搜索'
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
  let list: string[] = []
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(OFFERED_KEY) ?? '[]')
    if (Array.isArray(parsed)) list = parsed.filter((d): d is string => typeof d === 'string')
  } catch {
    list = []
  }
  return {
    has: (digest) => list.includes(digest),
    add(digest) {
      list = [...list.filter((d) => d !== digest), digest].slice(-OFFERED_KEPT)
      try {
        storage?.setItem(OFFERED_KEY, JSON.stringify(list))
      } catch {
        // storage refused: remembered for this run only
      }
    },
  }
}

export const digestOf = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)))

export interface CopiedGoodsDeps {
  consentGranted(): boolean
  /** The clipboard's plain text; rejects or gives undefined where reading is refused. */
  readClipboard(): Promise<string | undefined>
  offered: OfferedTexts
  /** Asks the user; on yes the search opens on `platform` with `text`. */
  offer(text: string, platform: LinkPlatform): void
  log: DebugLogSeam
}

export class CopiedGoodsWatcher {
  private checking = false

  constructor(private readonly deps: CopiedGoodsDeps) {}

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
      this.deps.offer(trimmed, platform)
    } finally {
      this.checking = false
    }
  }
}
