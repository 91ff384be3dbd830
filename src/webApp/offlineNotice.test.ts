import { describe, expect, it } from 'vitest'
import { OFFLINE_NOTICE_TEXT, OfflineNotice, SERVER_DOWN_NOTICE_TEXT } from './offlineNotice'
import { consoleLog } from '../util/seams'

function setup(answers: boolean, network = { up: false }) {
  const online: (() => void)[] = []
  const timers: (() => void)[] = []
  let stopped = 0
  const server = { answers }
  const notice = new OfflineNotice(consoleLog, {
    onOnline: (listener) => online.push(listener),
    probe: async () => server.answers,
    every: (_ms, task) => {
      timers.push(task)
      return () => stopped++
    },
    online: () => network.up,
  })
  const backs: string[] = []
  notice.onBack(() => backs.push('back'))
  const settle = () => new Promise((done) => setTimeout(done, 0))
  return { notice, online, timers, backs, server, settle, stopped: () => stopped }
}

describe('the offline notice', () => {
  it('shows from the first stale answer until a fresh one, probing the server meanwhile', async () => {
    const t = setup(false)
    const seen: boolean[] = []
    t.notice.subscribe(() => seen.push(t.notice.stale))
    t.notice.servedStale()
    t.notice.servedStale()
    expect([t.notice.stale, t.timers.length]).toEqual([true, 1])
    t.timers[0]()
    await t.settle()
    expect(t.backs).toEqual([])
    t.server.answers = true
    t.timers[0]()
    await t.settle()
    expect(t.backs).toEqual(['back'])
    t.notice.servedFresh()
    expect([seen, t.stopped()]).toEqual([[true, false], 1])
  })

  it('asks the server when the browser is online again, and not while nothing is stale', async () => {
    const t = setup(true)
    t.online.forEach((l) => l())
    await t.settle()
    expect(t.backs).toEqual([])
    t.notice.servedStale()
    t.online.forEach((l) => l())
    await t.settle()
    expect(t.backs).toEqual(['back'])
  })

  it('says the network is gone when the browser has none, and that only the server is out of reach when it has one', () => {
    const network = { up: true }
    const t = setup(false, network)
    const seen: string[] = []
    t.notice.subscribe(() => seen.push(t.notice.text))
    t.notice.servedStale()
    expect(t.notice.text).toBe(SERVER_DOWN_NOTICE_TEXT)
    network.up = false
    t.notice.servedStale()
    t.notice.servedStale()
    expect(seen).toEqual([SERVER_DOWN_NOTICE_TEXT, OFFLINE_NOTICE_TEXT])
  })
})
