// Shows the update prompt over the current screen: not closed by a tap outside; the back key closes a
// prompt that may be put off, and on a forced one shows "版本太低，请升级" and leaves it open.
import { markRaw } from 'vue'
import UpdaterDialog from '../components/dialog/UpdaterDialog.vue'
import type { VersionContext } from '../module/core/version/VersionManage'
import type { ToastSeam } from '../util/seams'
import { useSeams } from './useSeams'
import { useNavigator, type AppNavigator } from './useNavigator'

export function versionContextOf(nav: AppNavigator, toast: ToastSeam): VersionContext {
  return {
    showUpdater(prompt) {
      void nav.showDialog(markRaw(UpdaterDialog), {
        props: { prompt },
        barrierDismissible: false,
        // back closes a prompt that may be put off, silently; a forced one stays and says why
        willPop: () => {
          if (!prompt.force) return true
          toast.show('版本太低，请升级', { fontSize: 12, position: 'middle', durationMs: 2000 })
          return false
        },
      })
    },
  }
}

export function useVersionContext(): VersionContext {
  return versionContextOf(useNavigator(), useSeams().toast)
}
