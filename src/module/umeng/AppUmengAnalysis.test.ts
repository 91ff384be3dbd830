import { describe, it, expect } from 'vitest'
import { Navigator } from '../../route/navigator'
import { AppUmengAnalysis } from './AppUmengAnalysis'

function setup(reporter?: { pageStart(n: string): unknown; pageEnd(n: string): unknown }) {
  const calls: string[] = []
  const analytics = new AppUmengAnalysis(
    reporter ?? { pageStart: (n) => calls.push(`start ${n}`), pageEnd: (n) => calls.push(`end ${n}`) },
  )
  const nav = new Navigator<string>({
    routes: { '/': 'Index', rebateDetail: 'RebateDetail' },
    onGenerateRoute: () => ({ view: 'MyCollection' }),
    initialRoute: '/',
    observers: [analytics],
  })
  calls.length = 0
  return { nav, calls }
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
    ['a generated route', (nav: Navigator<string>) => void nav.pushNamed('mycollection')],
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

  it('keeps navigating when the reports fail', async () => {
    const { nav } = setup({
      pageStart: () => Promise.reject(new Error('sdk down')),
      pageEnd: () => {
        throw new Error('sdk down')
      },
    })
    void nav.pushNamed('rebateDetail')
    nav.pop()
    await Promise.resolve()
    expect(nav.stack.map((r) => r.name)).toEqual(['/'])
  })
})
