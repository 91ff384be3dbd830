// Touch gestures of the journeys, sent through the debugging protocol as a finger would.
import type { Page } from 'playwright-core'

/** Scrolls the list to its end, then drags it up past the trigger distance and lets go, as a finger does. */
export async function pullUpAtEnd(page: Page, list: string): Promise<void> {
  const scroller = page.locator(list)
  // the list hears its scroll event a frame after the jump: wait for it, unless it was at its end already
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const before = el.scrollTop
        el.scrollTop = el.scrollHeight
        if (el.scrollTop === before) done()
        else el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
      }),
  )
  const box = await scroller.boundingBox()
  if (!box) throw new Error('no list on screen')
  const x = box.x + box.width / 2
  const y0 = box.y + box.height - 60
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', y0 - dy)
  await touch('touchEnd', y0 - 300)
  await cdp.detach()
}
