// Wires the copied-goods watcher to the app: the clipboard plugin, the foreground events, the dialog and the search.
import { App as CapacitorApp } from '@capacitor/app'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { markRaw, type Component } from 'vue'
import ModalDialog from '../../components/dialog/ModalDialog.vue'
import type { Navigator } from '../../route/navigator'
import type { DebugLogSeam } from '../../util/seams'
import {
  COPIED_GOODS_ACTION,
  COPIED_GOODS_QUESTION,
  CopiedGoodsWatcher,
  KOULING_GOODS_ACTION,
  KOULING_NOT_RECOGNISED,
  koulingGoodsQuestion,
  storedOfferedTexts,
  type KoulingGoods,
} from './copiedGoods'
import type { Seams } from '../../util/seams'
import type { SearchService } from '../search/SearchService'
import { Rebate } from '../../../contract/goods/Rebate'
import type { LinkPlatform } from '../search/goodsLink'

export interface ConsentSource {
  readonly granted: boolean
  /** Runs `job` once the stored consent is found at start. */
  whenFoundStored?(job: () => void): void
}

/** The search screen's argument that opens it on a platform and searches the text. */
const searchArgs = (keyword: string, platform: LinkPlatform): string => JSON.stringify({ keyword, platform })

async function readClipboard(): Promise<string | undefined> {
  const clip = await Clipboard.read()
  if (clip.type !== undefined && clip.type !== '' && !clip.type.startsWith('text/plain')) return undefined
  return clip.value
}

/** Looks at the clipboard at a start with the consent given and whenever the app comes back to the foreground; returns the disposal. */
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

export function watchCopiedGoods(nav: Navigator<Component>, consent: ConsentSource, seams: Pick<Seams, 'log' | 'toast'>, search: SearchService): () => void {
  const log: DebugLogSeam = seams.log
  const watcher = new CopiedGoodsWatcher({
    consentGranted: () => consent.granted,
    readClipboard,
    offered: storedOfferedTexts(typeof localStorage === 'undefined' ? undefined : localStorage),
    offer: (text, platform) =>
      void nav.showDialog(markRaw(ModalDialog), {
        props: {
          message: COPIED_GOODS_QUESTION,
          buttonText: COPIED_GOODS_ACTION,
          onButton: () => void nav.pushNamed('search', searchArgs(text, platform)),
        },
      }),
    lookUpKouling: koulingLookup(search, log),
    offerGoods: (goods) =>
      void nav.showDialog(markRaw(ModalDialog), {
        props: {
          message: koulingGoodsQuestion(goods.title),
          buttonText: KOULING_GOODS_ACTION,
          onButton: () => void nav.pushNamed('rebateDetail', goods.detailArgs),
        },
      }),
    tellNotRecognised: () => seams.toast.show(KOULING_NOT_RECOGNISED, { position: 'middle', fontSize: 14 }),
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
