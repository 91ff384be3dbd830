// The share flow's ties to the platform: Capacitor's Share plugin when packaged, the Web Share API in a
// browser, a download and the clipboard as the fallback.
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import type { ToastSeam } from '../../../util/seams'
import { drawPoster } from './drawPoster'
import type { ShareDeps } from './shareGoods'
import { AppConf } from '../../../AppConf'
import { noteOwnCopy } from '../../../module/clipboard/copiedGoods'

/** Where the app's pages are public: the API server's origin, which serves the app too. */
function publicOrigin(): string {
  try {
    return new URL(AppConf.apiBaseUrl).origin
  } catch {
    return typeof location === 'undefined' ? '' : location.origin
  }
}

function downloadPicture(picture: Blob, fileName: string): void {
  const url = URL.createObjectURL(picture)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/** `showInChatApp` is given inside a chat app's browser, whose own menu shares. */
export function makeShareDeps(toast: ToastSeam, showInChatApp?: ShareDeps['showInChatApp']): ShareDeps {
  const native = Capacitor.isNativePlatform()
  return {
    origin: publicOrigin(),
    showInChatApp,
    draw: drawPoster,
    sheet: {
      native: native ? async (data) => void (await Share.share({ ...data, dialogTitle: '分享给好友' })) : undefined,
      canShareFiles: (file) =>
        typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] }),
      web: (data) => navigator.share(data),
    },
    savePicture: downloadPicture,
    copyText: (text) => {
      noteOwnCopy(text)
      return Clipboard.write({ string: text })
    },
    toast: (text) => toast.show(text, { position: 'middle', fontSize: 14 }),
    busy: (on) => (on ? toast.showLoading() : toast.closeAllLoading()),
  }
}
