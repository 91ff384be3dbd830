// The app's toast seam: the Vant overlay (vantToastOverlay.ts, with the toolkit's popup code and styles) loads on
// the first toast, outside the first bundle. What is asked meanwhile is done once it is in: the last text, and a
// loading indicator only if no "close all loading" came after it.
import type { DebugLogSeam, ToastOptions, ToastSeam } from '../../util/seams'

export type OverlayLoader = () => Promise<ToastSeam>

const loadVantOverlay: OverlayLoader = () => import('./vantToastOverlay').then((overlay) => overlay.createVantToastOverlay())

export function createVantToast(log: DebugLogSeam, load: OverlayLoader = loadVantOverlay): ToastSeam {
  let overlay: ToastSeam | undefined
  let loading: Promise<void> | undefined
  let text: [string, ToastOptions | undefined] | undefined
  let loadings = 0

  const ready = (): void => {
    loading ??= load().then(
      (loaded) => {
        overlay = loaded
        if (text) loaded.show(...text)
        for (; loadings > 0; loadings--) loaded.showLoading()
        text = undefined
      },
      (error: unknown) => {
        log.log('toast overlay not loaded:', error)
        loading = undefined
        text = undefined
        loadings = 0
      },
    )
  }

  return {
    show(message, options) {
      if (overlay) return overlay.show(message, options)
      text = [message, options]
      ready()
    },
    showLoading() {
      if (overlay) return overlay.showLoading()
      loadings++
      ready()
    },
    closeAllLoading() {
      if (overlay) return overlay.closeAllLoading()
      loadings = 0
    },
  }
}
