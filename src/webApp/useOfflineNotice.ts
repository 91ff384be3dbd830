// The offline notice as the shell provides it; a view outside the shell (a test) gets one that never shows.
import { inject, onBeforeUnmount, shallowRef, type InjectionKey, type ShallowRef } from 'vue'
import { consoleLog } from '../util/seams'
import { OfflineNotice } from './offlineNotice'

export const offlineNoticeKey: InjectionKey<OfflineNotice> = Symbol('OfflineNotice')

export interface OfflineNoticeView {
  notice: OfflineNotice
  /** Follows `notice.stale`. */
  stale: ShallowRef<boolean>
  /** Follows `notice.text`. */
  text: ShallowRef<string>
}

export function useOfflineNotice(): OfflineNoticeView {
  const notice = inject(offlineNoticeKey, undefined) ?? new OfflineNotice(consoleLog)
  const stale = shallowRef(notice.stale)
  const text = shallowRef(notice.text)
  const stop = notice.subscribe(() => {
    stale.value = notice.stale
    text.value = notice.text
  })
  onBeforeUnmount(stop)
  return { notice, stale, text }
}
