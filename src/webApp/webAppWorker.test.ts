import { describe, expect, it } from 'vitest'
import { WebAppWorker, type WorkerHost } from './webAppWorker'
import { consoleLog } from '../util/seams'

/** A worker host whose registration has a waiting worker once `deploy()` ran, and whose update finds it. */
function setup(options: { supported?: boolean; deployed?: boolean; found?: boolean } = {}) {
  const events: string[] = []
  const listeners: Record<string, (() => void)[]> = { waiting: [], controlling: [] }
  const registration = { waiting: null as object | null, installing: null } as unknown as ServiceWorkerRegistration
  const deploy = () => {
    ;(registration as { waiting: object | null }).waiting = {}
    for (const l of listeners.waiting) l()
  }
  const host: WorkerHost = {
    register: async () => {
      events.push('register')
      return registration
    },
    update: async () => {
      events.push('update')
      if (options.found) deploy()
    },
    messageSkipWaiting: () => events.push('skip-waiting'),
    addEventListener: (type, listener) => listeners[type].push(listener),
  }
  const idle: (() => void)[] = []
  const worker = new WebAppWorker(consoleLog, {
    host: async () => (options.supported === false ? undefined : host),
    whenIdle: (task) => idle.push(task),
    reload: () => events.push('reload'),
    every: () => {},
    installWaitMs: 10,
  })
  const takeOver = () => listeners.controlling.forEach((l) => l())
  return { worker, events, idle, deploy, takeOver }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the web app worker', () => {
  it('registers only once the page is idle', async () => {
    const t = setup()
    t.worker.start()
    await settle()
    expect(t.events).toEqual([])
    t.idle.forEach((task) => task())
    await settle()
    expect(t.events).toEqual(['register'])
  })

  it('tells when a new deployment waits, and "升级" lets it take over before reloading', async () => {
    const t = setup()
    let told = 0
    t.worker.subscribe(() => told++)
    t.worker.start()
    t.idle.forEach((task) => task())
    await settle()
    t.deploy()
    expect([t.worker.updateWaiting, told]).toEqual([true, 1])
    expect(await t.worker.applyUpdate()).toBe(true)
    expect(t.events).toEqual(['register', 'skip-waiting'])
    t.takeOver()
    expect(t.events).toEqual(['register', 'skip-waiting', 'reload'])
  })

  it.each([
    ['looks for a deployment first and applies the one it finds', { found: true }, true, ['register', 'update', 'skip-waiting']],
    ['says so and stays when the server has nothing newer', { found: false }, false, ['register', 'update']],
  ])('"升级" with nothing waiting %s', async (_name, options, applied, events) => {
    const t = setup(options)
    expect(await t.worker.applyUpdate()).toBe(applied)
    expect(t.events).toEqual(events)
  })

  it('reloads where service workers are not available, and keeps the prompt on the page until it goes', async () => {
    const t = setup({ supported: false })
    let settled = false
    void t.worker.applyUpdate().then(() => (settled = true))
    await settle()
    expect([t.events, settled]).toEqual([['reload'], false])
  })

  it('does not reload when the first worker takes control by itself', async () => {
    const t = setup()
    t.worker.start()
    t.idle.forEach((task) => task())
    await settle()
    t.takeOver()
    expect(t.events).toEqual(['register'])
  })
})
