// The home screen's start checks: the once-per-process version check and the privacy consent, run at first
// display and again whenever the catalogue announces a change. The dialogs load on demand, off the first screen.
import { markRaw, onBeforeUnmount, onMounted } from 'vue'
import { useDsDynamicAppData } from '../../composables/holders'
import { useNavigator } from '../../composables/useNavigator'
import { SettingProvider } from '../../module/core/localdb_provider/SettingProvider'
import { PrivacyConsent } from '../../module/core/permission/privacyConsent'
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
  const consent = useService(PrivacyConsent)
  // a fresh install is asked with the first screen: the local copy answers before the database has opened
  const needsPrivacyDialog = privacyCheck(
    log,
    () => consent.answeredHere,
    () => consent.answerPending,
  )

  async function showPrivacyDialog(): Promise<void> {
    const ask = await needsPrivacyDialog(settingProvider)
    if (!ask) return
    const { default: PrivacyDialog } = await import('../../components/dialog/PrivacyDialog.vue')
    const agreed = await nav.showDialog(markRaw(PrivacyDialog), {
      props: { settingProvider, storedConsent: ask.storedConsent },
      barrierDismissible: false,
    })
    if (agreed === true) consent.answerHere()
  }

  function checkVersion(): void {
    void import('../../composables/useVersionContext')
      .then(({ versionContextOf }) => versionManage.autoCheckVersion(versionContextOf(nav, toast)))
      .catch((e) => log.log('version check failed to start:', e))
  }

  // settles once the first check's dialog (if any) is answered
  let privacyAnswered: Promise<void> | undefined
  function run(): void {
    const asked = showPrivacyDialog().catch((e) => log.log('privacy dialog failed:', e))
    privacyAnswered ??= asked
    // a new user answers the consent first; an update prompt follows it rather than covering it
    if (consent.answeredHere) checkVersion()
    else void privacyAnswered.then(checkVersion)
  }

  let off: (() => void) | undefined
  onMounted(() => {
    run()
    off = dsData.subscribe(run)
  })
  onBeforeUnmount(() => off?.())
}
