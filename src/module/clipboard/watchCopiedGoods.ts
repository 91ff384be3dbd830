// Wires the copied-goods watcher to the device: the clipboard plugin, the foreground events and the kouling lookup.
// The questions themselves are the shell's, asked through `CopiedGoodsPrompt`.
import { App as CapacitorApp } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import type { DebugLogSeam } from '../../util/seams'
import { CopiedGoodsWatcher, storedOfferedTexts, type KoulingGoods } from './copiedGoods'
import type { SearchService } from '../search/SearchService'
import { Rebate } from '../../../contract/goods/Rebate'
import type { LinkPlatform } from '../search/goodsLink'

/** What the shell provides: the question whether to search a copied goods text on its platform, the one whether
 *  to open the goods of a recognised password, and the word that a password names no goods known. */
export interface CopiedGoodsPrompt {
  offer(text: string, platform: LinkPlatform): void
  offerGoods(goods: KoulingGoods): void
  tellNotRecognised(): void
}

export interface ConsentSource {
  readonly granted: boolean
  /** Runs `job` once the stored consent is found at start. */
  whenFoundStored?(job: () => void): void
}

async function readClipboard(): Promise<string | undefined> {
  const clip = await Clipboard.read()
  if (clip.type !== undefined && clip.type !== '' && !clip.type.startsWith('text/plain')) return undefined
  return clip.value
}

/** Asks the server for the goods of a copied password. */
function koulingLookup(search: SearchService, log: DebugLogSeam): (text: string) => Promise<KoulingGoods | null> {
  return (text) =>
    new Promise((resolve, reject) =>
      search.lookUpKouling({
        text,
        success: (response) => {
          const data = response.data.ext?.data
          if (typeof data !== 'object' || data === null || Array.isArray(data)) return resolve(null)
          const goods = Rebate.fromServerJson(data as Record<string, unknown>, log)
          resolve(goods.goodsId ? { title: goods.title ?? '', detailArgs: JSON.stringify(goods.toJson()) } : null)
        },
        fail: (error) => reject(error),
      }),
    )
}

/** Looks at the clipboard at a start with the consent given and whenever the app comes back to the foreground; returns the disposal. */
export function watchCopiedGoods(prompt: CopiedGoodsPrompt, consent: ConsentSource, log: DebugLogSeam, search: SearchService): () => void {
  const watcher = new CopiedGoodsWatcher({
    consentGranted: () => consent.granted,
    readClipboard,
    offered: storedOfferedTexts(typeof localStorage === 'undefined' ? undefined : localStorage),
    offer: (text, platform) => prompt.offer(text, platform),
    lookUpKouling: koulingLookup(search, log),
    offerGoods: (goods) => prompt.offerGoods(goods),
    tellNotRecognised: () => prompt.tellNotRecognised(),
    log,
  })
  const check = () => void watcher.check().catch((error: unknown) => log.log('copied goods check failed', error))
  // a start with the consent given counts as coming to the foreground; the moment of "同意" itself does not
  if (consent.granted) check()
  else consent.whenFoundStored?.(check)
  const onVisible = () => {
    if (document.visibilityState === 'visible') check()
  }
  let handle: PluginListenerHandle | undefined
  if (Capacitor.isNativePlatform()) {
    void CapacitorApp.addListener('appStateChange', (state) => {
      if (state.isActive) check()
    }).then((h) => (handle = h))
  } else {
    document.addEventListener('visibilitychange', onVisible)
    window.addEventListener('focus', check)
  }
  return () => {
    document.removeEventListener('visibilitychange', onVisible)
    window.removeEventListener('focus', check)
    void handle?.remove()
  }
}
