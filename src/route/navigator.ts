// A phone-style navigator: a stack of page and dialog routes.
// Framework-free: a route's `view` is whatever the host renders (a Vue component in the app).
// Every push creates a new entry; covered entries stay in the stack (their views stay mounted, hidden);
// dialogs are entries of the same stack, drawn above the route below them.

type RouteKind = 'page' | 'dialog'

/** What a route name resolves to. */
export interface RouteDefinition<V = unknown> {
  /** The route's name; absent for unnamed routes (generated routes, dialogs). */
  name?: string
  /** The route's arguments, always a plain string (JSON texts for data). */
  args?: string
  kind?: RouteKind
  view: V
  /** Props handed to the view (dialogs mostly). */
  props?: Record<string, unknown>
  /** Dialogs only: whether a tap outside the dialog closes it. */
  barrierDismissible?: boolean
  /** Asked before a back action pops this route; false refuses the pop. */
  willPop?: () => boolean | Promise<boolean>
}

export interface RouteEntry<V = unknown> {
  readonly id: number
  readonly name?: string
  readonly args?: string
  readonly kind: RouteKind
  readonly view: V
  readonly props: Readonly<Record<string, unknown>>
  readonly barrierDismissible: boolean
  /** May be set by the route's own view after creation (a screen's back-key handler). */
  willPop?: () => boolean | Promise<boolean>
}

export interface NavigatorObserver<V = unknown> {
  didPush?(route: RouteEntry<V>, previousRoute: RouteEntry<V> | undefined): void
  didPop?(route: RouteEntry<V>, previousRoute: RouteEntry<V> | undefined): void
  didReplace?(newRoute: RouteEntry<V> | undefined, oldRoute: RouteEntry<V> | undefined): void
}

export interface RouteSettings {
  name: string
  args?: string
}

export interface NavigatorOptions<V> {
  /** Named routes: name -> view. */
  routes: Readonly<Record<string, V>>
  /** Called for a name that is not in `routes`; null when it cannot resolve the name either. */
  onGenerateRoute?: (settings: RouteSettings) => RouteDefinition<V> | null
  /** Called for a name nothing else resolves. */
  onUnknownRoute?: (settings: RouteSettings) => RouteDefinition<V>
  /** The first route's name. */
  initialRoute?: string
  observers?: NavigatorObserver<V>[]
  /** Leaving the first route: the app is asked to close. */
  onExit?: () => void
}

interface Pending {
  resolve: (value: unknown) => void
}

export class Navigator<V = unknown> {
  private readonly _routes: Readonly<Record<string, V>>
  private readonly _onGenerateRoute?: (settings: RouteSettings) => RouteDefinition<V> | null
  private readonly _onUnknownRoute?: (settings: RouteSettings) => RouteDefinition<V>
  private readonly _observers: NavigatorObserver<V>[]
  private readonly _listeners = new Set<() => void>()
  private readonly _pending = new Map<number, Pending>()
  private _stack: RouteEntry<V>[] = []
  private _nextId = 1
  private _onExit?: () => void
  private _exited = false

  constructor(options: NavigatorOptions<V>) {
    this._routes = options.routes
    this._onGenerateRoute = options.onGenerateRoute
    this._onUnknownRoute = options.onUnknownRoute
    this._observers = [...(options.observers ?? [])]
    this._onExit = options.onExit
    if (options.initialRoute !== undefined) void this.pushNamed(options.initialRoute)
  }

  /** The stack, bottom first. A new array after every change. */
  get stack(): readonly RouteEntry<V>[] {
    return this._stack
  }

  get top(): RouteEntry<V> | undefined {
    return this._stack[this._stack.length - 1]
  }

  /** Whether the app has been asked to close. */
  get exited(): boolean {
    return this._exited
  }

  set onExit(fn: (() => void) | undefined) {
    this._onExit = fn
  }

  addObserver(observer: NavigatorObserver<V>): () => void {
    this._observers.push(observer)
    return () => {
      const i = this._observers.indexOf(observer)
      if (i >= 0) this._observers.splice(i, 1)
    }
  }

  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  /** Resolves a name: the route table, then the generator, then the unknown-route handler. */
  resolve(name: string, args?: string): RouteDefinition<V> {
    if (Object.prototype.hasOwnProperty.call(this._routes, name)) {
      return { name, args, view: this._routes[name] }
    }
    const generated = this._onGenerateRoute?.({ name, args })
    if (generated) return generated
    if (this._onUnknownRoute) return this._onUnknownRoute({ name, args })
    throw new Error(`no route for "${name}"`)
  }

  /** Pushes a named route; the promise gives the result it is popped with. */
  pushNamed<T = unknown>(name: string, args?: string): Promise<T | undefined> {
    return this.push<T>(this.resolve(name, args))
  }

  push<T = unknown>(definition: RouteDefinition<V>): Promise<T | undefined> {
    const entry = this._entry(definition)
    const previous = this.top
    this._stack = [...this._stack, entry]
    const result = this._track<T>(entry)
    this._changed()
    for (const o of [...this._observers]) o.didPush?.(entry, previous)
    return result
  }

  /** Opens a dialog route above the current one. */
  showDialog<T = unknown>(
    view: V,
    options: { props?: Record<string, unknown>; barrierDismissible?: boolean; willPop?: () => boolean | Promise<boolean> } = {},
  ): Promise<T | undefined> {
    return this.push<T>({ kind: 'dialog', view, ...options })
  }

  /** Replaces the top route by a named one; the old route's promise completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: string, result?: unknown): Promise<T | undefined> {
    const old = this.top
    if (!old) return this.pushNamed<T>(name, args)
    const entry = this._entry(this.resolve(name, args))
    this._stack = [...this._stack.slice(0, -1), entry]
    const promise = this._track<T>(entry)
    this._settle(old, result)
    this._changed()
    for (const o of [...this._observers]) o.didReplace?.(entry, old)
    return promise
  }

  canPop(): boolean {
    return this._stack.length > 1
  }

  /** Pops the top route without asking it; does nothing on the first route. */
  pop(result?: unknown): boolean {
    const top = this.top
    if (!top || !this.canPop()) return false
    this._remove(top, result)
    return true
  }

  /** Removes one route wherever it is (a dialog closing itself). */
  removeRoute(entry: RouteEntry<V>, result?: unknown): boolean {
    if (!this._stack.includes(entry)) return false
    this._remove(entry, result)
    return true
  }

  /**
   * The back action: asks the top route's `willPop` first. On the first route an allowed pop
   * asks the app to close. Resolves to whether something was popped or the app closes.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top
    if (!top) return false
    if (top.willPop) {
      const allowed = await top.willPop()
      if (!allowed) return false
      // The route may have gone while it was asked.
      if (this.top !== top) return false
    }
    if (this.canPop()) return this.pop(result)
    this._exit()
    return true
  }

  /** Asks the app to close, as leaving the first route does. */
  requestExit(): void {
    this._exit()
  }

  isCurrent(entry: RouteEntry<V>): boolean {
    return this.top === entry
  }

  /** Whether the entry is shown: the top, or a page under dialogs only. */
  isVisible(entry: RouteEntry<V>): boolean {
    const i = this._stack.indexOf(entry)
    if (i < 0) return false
    for (let j = i + 1; j < this._stack.length; j++) if (this._stack[j].kind === 'page') return false
    return true
  }

  private _entry(definition: RouteDefinition<V>): RouteEntry<V> {
    return {
      id: this._nextId++,
      name: definition.name,
      args: definition.args,
      kind: definition.kind ?? 'page',
      view: definition.view,
      props: { ...(definition.props ?? {}) },
      barrierDismissible: definition.barrierDismissible ?? false,
      willPop: definition.willPop,
    }
  }

  private _remove(entry: RouteEntry<V>, result: unknown): void {
    const wasTop = this.top === entry
    this._stack = this._stack.filter((e) => e !== entry)
    this._settle(entry, result)
    this._changed()
    if (wasTop) {
      const now = this.top
      for (const o of [...this._observers]) o.didPop?.(entry, now)
    }
  }

  private _track<T>(entry: RouteEntry<V>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._pending.set(entry.id, { resolve: resolve as (v: unknown) => void })
    })
  }

  private _settle(entry: RouteEntry<V>, result: unknown): void {
    const p = this._pending.get(entry.id)
    this._pending.delete(entry.id)
    p?.resolve(result)
  }

  private _exit(): void {
    if (this._exited) return
    this._exited = true
    this._changed()
    this._onExit?.()
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l()
  }
}
