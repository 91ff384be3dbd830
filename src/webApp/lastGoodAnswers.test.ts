import { describe, expect, it } from 'vitest'
import { answerKey, keepingLastGoodAnswers, type AnswerStore } from './lastGoodAnswers'
import { consoleLog } from '../util/seams'

const discovery = '/api/rebate/list/index-page-juhes-rebates'
const byParams = '/api/rebate/list/byParams'
const body = (fields: Record<string, unknown>) => JSON.stringify(fields)

describe('which answers are kept', () => {
  it.each<[string, string, string, string | undefined, boolean]>([
    ['the discovery page', 'POST', discovery, body({ mallCode: 'tb', pageNum: 1 }), true],
    ["a category's first page", 'POST', byParams, body({ category: 'nvzhuang', pageNum: 1, pageSize: 20 }), true],
    ["a gather screen's first page", 'POST', byParams, body({ pageNum: 1, pageSize: 20, juhe: 'g1', juhe2: null }), false],
    ["a category's later pages", 'POST', byParams, body({ category: 'nvzhuang', pageNum: 2, pageSize: 20 }), false],
    ['the remote configuration', 'GET', '/api/setting/load/appconf/android/2.1.1', undefined, true],
    ['a search', 'POST', '/api/search/rebateSearch', body({ keyword: '口红', pageNum: 1 }), false],
    ['the favourites', 'POST', '/api/my/favorite/list/byParams', body({ pageNum: 1 }), false],
    ['a body that is not JSON', 'POST', byParams, '{', false],
  ])('%s: %s %s', (_name, method, path, text, kept) => {
    expect(answerKey(method, path, text) !== undefined).toBe(kept)
  })

  it('is the same request whatever its time, signature and key order', () => {
    const a = answerKey('POST', byParams, body({ pageNum: 1, category: 'a', reqTime: '2026-12-20T01:00:00Z', signature: 'x1' }))
    const b = answerKey('POST', byParams, body({ reqTime: '2026-12-20T02:00:00Z', category: 'a', signature: 'y2', pageNum: 1 }))
    expect(a).toBe(b)
    expect(answerKey('POST', byParams, body({ pageNum: 1, category: 'b' }))).not.toBe(a)
  })
})

function setup(network: (call: number) => Response | Error) {
  const kept = new Map<string, string>()
  const store: AnswerStore = {
    get: async (key) => kept.get(key),
    put: async (key, text) => void kept.set(key, text),
  }
  const told: string[] = []
  let calls = 0
  const fetcher = (async () => {
    const answer = network(calls++)
    if (answer instanceof Error) throw answer
    return answer
  }) as typeof fetch
  const fetchKept = keepingLastGoodAnswers(fetcher, {
    store,
    listener: { servedStale: () => told.push('stale'), servedFresh: () => told.push('fresh') },
    isOk: (code) => code === '0000',
    log: consoleLog,
  })
  const ask = async (fields: Record<string, unknown> = { category: 'a', pageNum: 1 }) => {
    const answer = await fetchKept(`http://127.0.0.1${byParams}`, { method: 'POST', body: body(fields) })
    const text = await answer.text()
    await new Promise((done) => setTimeout(done, 0))
    return { status: answer.status, text, lastGood: answer.headers.get('x-last-good-answer') }
  }
  return { kept, told, ask }
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status })
const offline = () => new TypeError('Failed to fetch')

describe('the last good answers', () => {
  it('hands back the last good answer only when the network cannot answer, and the network again once it can', async () => {
    const answers = [
      json({ code: '0000', ext: { data: ['old'] } }),
      offline(),
      json({}, 502),
      json({ code: '0000', ext: { data: ['new'] } }),
    ]
    const t = setup((call) => answers[call])
    expect((await t.ask()).text).toContain('old')
    expect(await t.ask()).toMatchObject({ status: 200, lastGood: '1' })
    expect((await t.ask()).text).toContain('old')
    expect(await t.ask()).toMatchObject({ status: 200, lastGood: null })
    expect(t.told).toEqual(['fresh', 'stale', 'stale', 'fresh'])
    // the newer answer is the one kept now
    expect([...t.kept.values()]).toEqual([JSON.stringify({ code: '0000', ext: { data: ['new'] } })])
  })

  it.each([
    ['an error envelope', json({ code: '9999', msg: '系统繁忙' })],
    ['a page that is not JSON', new Response('<html>', { status: 200 })],
  ])('keeps nothing of %s', async (_name, answer) => {
    const t = setup(() => answer)
    await t.ask()
    expect(t.kept.size).toBe(0)
    expect(t.told).toEqual([])
  })

  it('lets the failure through when nothing was kept, and never answers a cancelled request', async () => {
    const t = setup(() => offline())
    await expect(t.ask()).rejects.toThrow('Failed to fetch')
    const cancelled = Object.assign(new Error('aborted'), { name: 'AbortError' })
    const c = setup((call) => (call === 0 ? json({ code: '0000' }) : cancelled))
    await c.ask()
    await expect(c.ask()).rejects.toThrow('aborted')
  })

  it('hands the answer over with its headers, before its body is in', async () => {
    let finish: () => void = () => {}
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        finish = () => {
          controller.enqueue(new TextEncoder().encode(JSON.stringify({ code: '0000' })))
          controller.close()
        }
      },
    })
    const kept = new Map<string, string>()
    const fetchKept = keepingLastGoodAnswers((async () => new Response(stalled, { status: 200 })) as typeof fetch, {
      store: { get: async () => undefined, put: async (key, text) => void kept.set(key, text) },
      listener: { servedStale() {}, servedFresh() {} },
      isOk: (code) => code === '0000',
      log: consoleLog,
    })
    const answer = await fetchKept(`http://127.0.0.1${byParams}`, { method: 'POST', body: body({ pageNum: 1 }) })
    expect(answer.status).toBe(200)
    finish()
    expect(await answer.text()).toBe('{"code":"0000"}')
    await expect.poll(() => kept.size).toBe(1)
  })

  it('answers a server error with the server error when nothing was kept', async () => {
    const t = setup(() => json({ code: '500' }, 503))
    expect((await t.ask()).status).toBe(503)
  })
})
