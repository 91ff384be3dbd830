// Steps the journeys share for what is on screen: the stack of routes, and waiting for it to come to rest.
import type { Page } from 'playwright-core'

/** Waits until no animation runs on the page; a transition starts a frame after its element is inserted, so two
 *  frames pass first. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** The route elements of the stack, bottom first, as "<kind>:<name>:<shown|hidden>". */
export async function routeStack(page: Page): Promise<string[]> {
  return page.$$eval('.tw-route', (els) =>
    els.map((el) => {
      const kind = el.classList.contains('tw-dialog') ? 'dialog' : 'page'
      const shown = getComputedStyle(el as HTMLElement).visibility === 'hidden' ? 'hidden' : 'shown'
      return `${kind}:${el.getAttribute('data-route') ?? ''}:${shown}`
    }),
  )
}

/** Presses the browser's back button and waits until the app has heard it and the screen has come to rest, so a
 *  refused back can be told from one not yet handled. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((heard) => {
        window.addEventListener('popstate', () => heard(), { once: true })
        history.back()
      }),
  )
  await settle(page)
}
