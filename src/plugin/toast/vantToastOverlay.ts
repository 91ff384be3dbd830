// The toast overlay on Vant: text toasts (white on black), the modal loading indicator, and
// "close all loading", which closes every loading indicator that is open and leaves text toasts alone.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
// Vant's styles for the toast and what it draws with (imported as CSS so tests without a DOM can load this file).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ToastOptions, ToastSeam } from '../../util/seams'
import './toast.css'

const DEFAULT_TEXT_MS = 2000

// Vant draws a toast as a dialog without a name; a toast is a status message, read out without taking the focus.
const statusRole = { role: 'status', 'aria-live': 'polite' }
const loadingStatus = { ...statusRole, 'aria-label': '加载中' }

const sizeClasses = new Set<number>()

/** A class that sets the toast text to `size` px (rules are added once per size). */
function sizeClass(size: number): string {
  const px = Math.round(size * 10) / 10
  const name = `tw-toast--fs${String(px).replace('.', '_')}`
  if (!sizeClasses.has(px) && typeof document !== 'undefined') {
    sizeClasses.add(px)
    const style = document.createElement('style')
    style.textContent = `.van-toast.${name} .van-toast__text{font-size:${px}px}`
    document.head.appendChild(style)
  }
  return name
}

export function createVantToastOverlay(): ToastSeam {
  allowMultipleToast(true)
  const loading = new Set<ToastWrapperInstance>()
  let lastText: ToastWrapperInstance | undefined

  return {
    show(text: string, options: ToastOptions = {}) {
      // One text toast at a time: a new text replaces the one still showing.
      lastText?.close()
      const classes = ['tw-toast', options.fontSize ? sizeClass(options.fontSize) : '']
      lastText = showToast({
        ...statusRole,
        type: 'text',
        message: text,
        duration: options.durationMs ?? DEFAULT_TEXT_MS,
        position: options.position ?? 'middle',
        className: classes.filter(Boolean).join(' '),
        wordBreak: 'break-word',
      })
    },
    showLoading() {
      const instance = showLoadingToast({
        ...loadingStatus,
        message: '',
        duration: 0,
        forbidClick: true,
        loadingType: 'spinner',
        className: 'tw-toast tw-toast--loading',
        onClose: () => {
          loading.delete(instance)
        },
      })
      loading.add(instance)
    },
    closeAllLoading() {
      for (const instance of [...loading]) instance.close()
      loading.clear()
    },
  }
}
