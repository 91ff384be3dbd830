// axe-core in a journey's page: the violations a user with low vision or a screen reader would meet.
import axe from 'axe-core'
import type { Page } from 'playwright-core'

interface AxeViolation {
  id: string
  impact: string | null
  nodes: { target: string[]; failureSummary?: string }[]
}

/** The moderate, serious and critical violations on the page now, one line each. */
export async function violations(page: Page): Promise<string[]> {
  // evaluated through the debugging protocol, so the page's Content-Security-Policy does not stop it
  await page.evaluate(axe.source)
  const found = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`)) as AxeViolation[]
  return found
    .filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`),
    )
}
