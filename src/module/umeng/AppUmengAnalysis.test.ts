import { describe, it, expect } from 'vitest'
import { Navigator } from '../../route/navigator'
import { AppUmengAnalysis } from './AppUmengAnalysis'

function setup(reporter?: { pageStart(n: string): unknown; pageEnd(n: string): unknown }) {
  const calls: string[] = []
  const logs: string[] = []
  const analytics = new AppUmengAnalysis(
    reporter ?? { pageStart: (n) => calls.push(`start ${n}`), pageEnd: (n) => calls.push(`end ${n}`) },
    { log: (...parts) => logs.push(parts.map(String).join(' ')) },
  )
  const nav = new Navigator<string>({
    routes: { '/': 'Index', rebateDetail: 'RebateDetail' },
    onGenerateRoute: () => ({ view: 'MyCollection' }),
    initialRoute: '/',
    observers: [analytics],
  })
  calls.length = 0
  return { nav, calls, logs }
}

describe('AppUmengAnalysis', () => {
  it('reports the end of the page left before the start of the page shown, both ways', () => {
    const { nav, calls } = setup()
    void nav.pushNamed('rebateDetail')
    nav.pop()
    expect(calls).toEqual(['end /', 'start rebateDetail', 'end rebateDetail', 'start /'])
  })

  it.each([
    ['a dialog', (nav: Navigator<string>) => void nav.showDialog('Privacy')],
    ['a generated route', (nav: Navigator<string>) => void nav.pushNamed('generated')],
  ])('reports only the named page under %s', (_label, open) => {
    const { nav, calls } = setup()
    open(nav)
    nav.pop()
    expect(calls).toEqual(['end /', 'start /'])
  })

  it('reports a replacement as the end of the old page and the start of the new one', () => {
    const { nav, calls } = setup()
    void nav.pushReplacementNamed('rebateDetail')
    expect(calls).toEqual(['end /', 'start rebateDetail'])
  })

  it('keeps navigating when the reports fail, and logs each failure', async () => {
    const { nav, logs } = setup({
      pageStart: () => Promise.reject(new Error('sdk down')),
      pageEnd: () => {
        throw new Error('sdk down')
      },
    })
    void nav.pushNamed('rebateDetail')
    nav.pop()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(nav.stack.map((r) => r.name)).toEqual(['/'])
    // the first page's start, then an end and a start for the push and for the pop
    expect(logs).toEqual(Array(5).fill('page report failed Error: sdk down'))
  })
})
