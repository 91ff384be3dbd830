// The app's service worker as the journeys see it.
import type { Page } from 'playwright-core'

/** Waits until the service worker controls the page; answers its script's address. A journey that routes the
 *  app's requests waits for this first: while the worker takes over, a request can pass the routes unseen. */
export async function workerInControl(page: Page): Promise<string> {
  return await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
    }
    return registration.active?.scriptURL ?? ''
  })
}
