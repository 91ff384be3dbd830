import { describe, it, expect } from 'vitest'
import { Navigator, type NavigatorObserver, type RouteEntry } from './navigator'
import { bindHistory, type HistoryLike } from './historyBinding'

type View = string

function makeNav(observers: NavigatorObserver<View>[] = []) {
  const exits: number[] = []
  const nav = new Navigator<View>({
    routes: { '/': 'Index', rebateDetail: 'RebateDetail', my: 'My' },
    onGenerateRoute: ({ name }) => ({ view: name === 'generated' ? 'Generated' : 'Index' }),
    onUnknownRoute: () => ({ view: 'Index' }),
    initialRoute: '/',
    observers,
    onExit: () => exits.push(1),
  })
  return { nav, exits }
}

function recorder() {
  const log: string[] = []
  const label = (r: RouteEntry<View> | undefined) => (r ? (r.name ?? `(${r.view})`) : '-')
  const observer: NavigatorObserver<View> = {
    didPush: (r, p) => log.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => log.push(`pop ${label(r)} to ${label(p)}`),
    didReplace: (n, o) => log.push(`replace ${label(o)} by ${label(n)}`),
  }
  return { log, observer }
}

describe('Navigator', () => {
  it.each([
    ['rebateDetail', 'RebateDetail', 'rebateDetail'],
    ['generated', 'Generated', undefined],
    ['no-such-route', 'Index', undefined],
  ])('resolves "%s" to the %s screen with name %s', (name, view, routeName) => {
    const { nav } = makeNav()
    void nav.pushNamed(name, '{"a":1}')
    expect(nav.top?.view).toBe(view)
    expect(nav.top?.name).toBe(routeName)
    expect(nav.stack).toHaveLength(2)
  })

  it('keeps the arguments of a named route as the string it was given and none on generated ones', () => {
    const { nav } = makeNav()
    void nav.pushNamed('rebateDetail', '{"goodsId":"9"}')
    void nav.pushNamed('generated', 'ignored')
    expect(nav.stack.map((r) => r.args)).toEqual([undefined, '{"goodsId":"9"}', undefined])
  })

  it('builds a new entry for every push of the same name', () => {
    const { nav } = makeNav()
    void nav.pushNamed('my')
    void nav.pushNamed('my')
    const ids = nav.stack.map((r) => r.id)
    expect(new Set(ids).size).toBe(3)
  })

  it('tells every observer, in their order, about pushes, pops and replacements with the route below', () => {
    const first = recorder()
    const second = recorder()
    const order: string[] = []
    const { nav } = makeNav([
      { didPush: () => order.push('toast'), didPop: () => order.push('toast') },
      { didPush: () => order.push('analytics'), didPop: () => order.push('analytics') },
      first.observer,
    ])
    nav.addObserver(second.observer)
    void nav.pushNamed('rebateDetail')
    void nav.showDialog('Modal')
    nav.pop()
    void nav.pushReplacementNamed('my')
    nav.pop()
    expect(first.log).toEqual([
      'push / over -',
      'push rebateDetail over /',
      'push (Modal) over rebateDetail',
      'pop (Modal) to rebateDetail',
      'replace rebateDetail by my',
      'pop my to /',
    ])
    expect(second.log).toEqual(first.log.slice(1))
    expect(order.slice(0, 4)).toEqual(['toast', 'analytics', 'toast', 'analytics'])
  })

  it('gives the pushing code the result the route is popped with', async () => {
    const { nav } = makeNav()
    const result = nav.showDialog<boolean>('Privacy')
    const dialog = nav.top as RouteEntry<View>
    nav.removeRoute(dialog, true)
    await expect(result).resolves.toBe(true)
    const back = nav.pushNamed('my')
    nav.pop()
    await expect(back).resolves.toBeUndefined()
  })

  it('keeps the page under a dialog visible and hides a page covered by another page', () => {
    const { nav } = makeNav()
    void nav.pushNamed('rebateDetail')
    void nav.showDialog('Modal')
    const [home, detail, dialog] = nav.stack
    expect([nav.isVisible(home), nav.isVisible(detail), nav.isVisible(dialog)]).toEqual([false, true, true])
    expect(dialog.kind).toBe('dialog')
    expect(dialog.barrierDismissible).toBe(false)
  })

  it('closes a dialog first on the back action, then the page under it', async () => {
    const { nav } = makeNav()
    void nav.pushNamed('rebateDetail')
    void nav.showDialog('Modal')
    await nav.maybePop()
    expect(nav.stack.map((r) => r.view)).toEqual(['Index', 'RebateDetail'])
    await nav.maybePop()
    expect(nav.stack.map((r) => r.view)).toEqual(['Index'])
  })

  it.each([
    ['refuses', () => false, 2],
    ['refuses later', () => Promise.resolve(false), 2],
    ['allows', () => true, 1],
  ])('keeps the stack when the top route %s the back action', async (_label, willPop, left) => {
    const { nav } = makeNav()
    void nav.showDialog('Updater', { willPop })
    const popped = await nav.maybePop()
    expect(nav.stack).toHaveLength(left)
    expect(popped).toBe(left === 1)
  })

  it('asks the app to close when the first route allows the back action, and not when it refuses', async () => {
    const { nav, exits } = makeNav()
    let allow = false
    nav.stack[0].willPop = () => allow
    await nav.maybePop()
    expect(exits).toHaveLength(0)
    allow = true
    await nav.maybePop()
    expect(exits).toHaveLength(1)
    expect(nav.exited).toBe(true)
    expect(nav.stack).toHaveLength(1)
  })

  it('never pops the first route without the back action', () => {
    const { nav } = makeNav()
    expect(nav.canPop()).toBe(false)
    expect(nav.pop()).toBe(false)
    expect(nav.stack).toHaveLength(1)
  })
})

/** A browser history whose popstate events arrive on flush(), as they do after a task in a browser. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null]
  urls: (string | undefined)[] = ['/start']
  index = 0
  queued: unknown[] = []
  listener?: (e: { state: unknown }) => void
  get state() {
    return this.entries[this.index]
  }
  pushState(data: unknown, _unused: string, url?: string) {
    this.entries = [...this.entries.slice(0, this.index + 1), data]
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? this.urls[this.index]]
    this.index += 1
  }
  replaceState(data: unknown, _unused: string, url?: string) {
    this.entries[this.index] = data
    if (url !== undefined) this.urls[this.index] = url
  }
  go(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    this.queued.push(this.state)
  }
  /** The user presses the browser's back button. */
  back() {
    this.go(-1)
  }
  async flush() {
    while (this.queued.length) {
      const state = this.queued.shift()
      this.listener?.({ state })
      await Promise.resolve()
      await Promise.resolve()
    }
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listener = l
  }
  removeEventListener() {
    this.listener = undefined
  }
}

describe('browser history binding', () => {
  function setup() {
    const { nav, exits } = makeNav()
    const history = new FakeHistory()
    bindHistory(nav, history, history)
    return { nav, exits, history }
  }

  it('holds one entry per route above the page entry and pops a route on the back button', async () => {
    const { nav, history } = setup()
    void nav.pushNamed('rebateDetail')
    void nav.pushNamed('my')
    expect(history.index).toBe(3)
    history.back()
    await history.flush()
    expect(nav.stack.map((r) => r.name)).toEqual(['/', 'rebateDetail'])
    expect(history.index).toBe(2)
  })

  it('puts the entry back when the top route refuses the back button', async () => {
    const { nav, history } = setup()
    void nav.showDialog('Updater', { willPop: () => false })
    history.back()
    await history.flush()
    expect(nav.stack).toHaveLength(2)
    expect(history.index).toBe(2)
  })

  it('steps the history back for a pop made in the app, without popping a second route', async () => {
    const { nav, history } = setup()
    void nav.pushNamed('rebateDetail')
    void nav.showDialog('Modal')
    nav.pop()
    void nav.pushNamed('my')
    await history.flush()
    expect(nav.stack.map((r) => r.name ?? r.view)).toEqual(['/', 'rebateDetail', 'my'])
    expect(history.index).toBe(3)
  })

  it('asks the app to close on the back button on the first route', async () => {
    const { nav, exits, history } = setup()
    history.back()
    await history.flush()
    expect(exits).toHaveLength(1)
    expect(nav.exited).toBe(true)
  })

  it("gives each entry its route's address, the one beneath for a route without, and back shows the one beneath", async () => {
    const { nav } = makeNav()
    const history = new FakeHistory()
    bindHistory(nav, history, history, (route) => (route.name === '/' ? '/' : route.name === 'my' ? '/my' : undefined))
    void nav.pushNamed('my')
    void nav.showDialog('Modal')
    expect(history.urls).toEqual(['/', '/', '/my', '/my'])
    nav.pop()
    history.back()
    await history.flush()
    expect(nav.stack.map((r) => r.name)).toEqual(['/'])
    expect(history.urls[history.index]).toBe('/')
  })
})
