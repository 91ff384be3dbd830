import { describe, expect, it, vi } from 'vitest'
import { memoryDatabase } from '../../../../test/kit/database'
import { Setting, SettingProvider, hasPrivacyConsent } from '../localdb_provider/SettingProvider'
import { consoleLog } from '../../../util/seams'
import { memoryConsentMirror, PrivacyConsent } from './privacyConsent'

/** One start of the app over a database that lives on between starts. */
async function start(settings: SettingProvider, mirror = memoryConsentMirror()) {
  const consent = new PrivacyConsent(mirror, consoleLog)
  const collected: string[] = []
  consent.whenGranted(() => collected.push('analytics'))
  consent.watch(settings)
  // the start's query has answered once a query queued after it has
  await settings.querySetting('privacy_policy')
  return { consent, collected, mirror }
}

describe('an answer given before the database could record it', () => {
  it('is recorded at the next start, which then collects, instead of being asked for again', async () => {
    const settings = new SettingProvider('settings', memoryDatabase().db, consoleLog)
    const mirror = memoryConsentMirror()
    const first = new PrivacyConsent(mirror, consoleLog)
    // "同意" is tapped and the page goes before the database has opened
    first.answerHere()
    expect([first.answeredHere, first.answerPending, first.granted]).toEqual([true, true, false])

    const next = await start(settings, mirror)
    await vi.waitFor(() => expect(next.collected).toEqual(['analytics']))
    expect(hasPrivacyConsent(await settings.querySetting('privacy_policy'))).toBe(true)
    expect([next.consent.answerPending, mirror.read()]).toEqual([false, true])
  })

  it('is forgotten with a withdrawal, and nothing is collected on a later start', async () => {
    const settings = new SettingProvider('settings', memoryDatabase().db, consoleLog)
    const mirror = memoryConsentMirror()
    const first = await start(settings, mirror)
    first.consent.answerHere()
    first.consent.withdraw()
    const next = await start(settings, mirror)
    expect(next.collected).toEqual([])
    expect(next.consent.answeredHere).toBe(false)
    expect(await settings.querySetting('privacy_policy')).toEqual([])
  })

  it('leaves a copy the database contradicts dropped when nothing was answered here', async () => {
    const settings = new SettingProvider('settings', memoryDatabase().db, consoleLog)
    const { consent, collected } = await start(settings, memoryConsentMirror(true))
    expect([consent.answeredHere, collected]).toEqual([false, []])
    await settings.saveInBackground(new Setting('privacy_policy', '1'))
    expect(collected).toEqual(['analytics'])
  })
})
