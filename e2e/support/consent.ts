// The privacy consent as the journeys see it, beside `phone.agreePrivacy()` (harness.ts).
import type { Page } from 'playwright-core'

/** Resolves once the app in `page` starts its analytics, which it does only while the consent is in force: after
 *  a start with a stored consent, the consent has been read and the question will not come. Call it before the
 *  page loads. */
export function consentInForce(page: Page, timeout = 15000): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text().startsWith('umeng init'), timeout })
}
