// Shows the update prompt over the current screen: not closed by a tap outside; the back key shows
// "版本太低，请升级" and closes the prompt only when the update is not forced.
import { markRaw } from 'vue'
import UpdaterDialog from '../components/dialog/UpdaterDialog.vue'
import type { VersionContext } from '../module/core/version/VersionManage'
import { seams } from '../util/seams'
import { useNavigator, type AppNavigator } from './useNavigator'

export function versionContextOf(nav: AppNavigator): VersionContext {
  return {
    showUpdater(prompt) {
      void nav.showDialog(markRaw(UpdaterDialog), {
        props: { prompt },
        barrierDismissible: false,
        willPop: () => {
          seams.toast.show('版本太低，请升级', { fontSize: 12, position: 'middle', durationMs: 2000 })
          return !prompt.force
        },
      })
    },
  }
}

export function useVersionContext(): VersionContext {
  return versionContextOf(useNavigator())
}
