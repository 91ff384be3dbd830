// The home screen's start checks: the once-per-process version check and the privacy consent, run at first
// display and again whenever the catalogue announces a change. The dialogs load on demand, off the first screen.
import { markRaw, onBeforeUnmount, onMounted } from 'vue'
import { useDsDynamicAppData } from '../../composables/holders'
import { useNavigator } from '../../composables/useNavigator'
import { SettingProvider } from '../../module/core/localdb_provider/SettingProvider'
import { useService } from '../../composables/services'
import { SEAMS } from '../../module/core/register'
import { VersionManage } from '../../module/core/version/VersionManage'
import { privacyCheck } from './indexModel'

export function useHomeChecks(): void {
  const nav = useNavigator()
  const dsData = useDsDynamicAppData()
  const settingProvider = useService(SettingProvider)
  const versionManage = useService(VersionManage)
  const { log, toast } = useService(SEAMS)
  const needsPrivacyDialog = privacyCheck(log)

  async function showPrivacyDialog(): Promise<void> {
    if (!(await needsPrivacyDialog(settingProvider))) return
    const { default: PrivacyDialog } = await import('../../components/dialog/PrivacyDialog.vue')
    void nav.showDialog(markRaw(PrivacyDialog), { props: { settingProvider }, barrierDismissible: false })
  }

  function run(): void {
    void import('../../composables/useVersionContext')
      .then(({ versionContextOf }) => versionManage.autoCheckVersion(versionContextOf(nav, toast)))
      .catch((e) => log.log('version check failed to start:', e))
    showPrivacyDialog().catch((e) => log.log('privacy dialog failed:', e))
  }

  let off: (() => void) | undefined
  onMounted(() => {
    run()
    off = dsData.subscribe(run)
  })
  onBeforeUnmount(() => off?.())
}
