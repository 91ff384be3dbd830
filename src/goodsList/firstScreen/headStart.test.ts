import { describe, expect, it, vi } from 'vitest'
import { PLATFORM_CODES } from '../../../contract/platforms'
import { DsDynamicAppData } from '../../module/datastore/DsDynamicAppData'
import { INITIAL_MALL_CODE } from '../../module/datastore/DsGlobal'
import { RebateService } from '../../module/rebate/RebateService'
import { homeFirstQuery } from '../../screens/home/indexModel'
import { MyHttp, type HttpResponse } from '../../util/http/MyHttp'
import { TransportError } from '../../util/http/TransportError'
import { silentSeams } from '../../../test/kit/seams'
import { discoveryPictures, discoveryQuery, discoveryWireRequest } from './discoveryRequest'
import { keepEmbeddedAnswer } from './embeddedAnswer'
import { HeadStart, sameRequest, type WireRequest } from './headStart'

const envelope = {
  code: '1000',
  msg: '成功',
  ext: { data: [{ title: '实时热销', rebates: [{ goodsName: '鞋柜', goodsPicUrl: '/img/goods/1.svg' }] }] },
}
const answer = () => new Response(JSON.stringify(envelope), { status: 200, headers: { 'content-type': 'application/json' } })

/** A fetch that records what it was asked and answers with `reply`. */
function recordingFetch(reply: () => Promise<Response> = () => Promise.resolve(answer())) {
  const asked: { url: string; init: RequestInit | undefined }[] = []
  const fetcher = vi.fn<typeof fetch>((input, init) => {
    asked.push({ url: String(input), init })
    return reply()
  })
  return { asked, fetcher }
}

/** The app's channel and goods service over `fetch`, as the registration step makes them at start. */
function appChannel(fetcher: typeof fetch, receiveTimeoutMs = 30000) {
  const http = new MyHttp(silentSeams(), { fetch: fetcher, receiveTimeoutMs, connectTimeoutMs: receiveTimeoutMs })
  return new RebateService(http, () => '')
}

function discovery(service: RebateService): Promise<{ ok: true; answer: HttpResponse } | { ok: false; error: unknown }> {
  return new Promise((settle) =>
    service.listIndexJuheAndRebates({
      param: homeFirstQuery(INITIAL_MALL_CODE, new DsDynamicAppData(silentSeams().log)),
      success: (rsp) => settle({ ok: true, answer: rsp }),
      fail: (error) => settle({ ok: false, error }),
    }),
  )
}

describe('the discovery request sent ahead of the app', () => {
  it('is the request the channel sends at start, so the channel takes its answer and sends nothing itself', async () => {
    const head = new HeadStart()
    const early = recordingFetch()
    const network = recordingFetch()
    head.send(early.fetcher, discoveryWireRequest(INITIAL_MALL_CODE, Date.now() - 3000))
    const outcome = await discovery(appChannel(head.fetchOr(network.fetcher)))
    expect(outcome.ok && outcome.answer.data).toEqual(envelope)
    expect(early.asked).toHaveLength(1)
    expect(network.asked).toEqual([])
    // the exchange is taken once: the next discovery request goes out itself
    await discovery(appChannel(head.fetchOr(network.fetcher)))
    expect(network.asked).toHaveLength(1)
    expect(
      sameRequest({ ...early.asked[0], ...fields(early.asked[0].init) }, { ...network.asked[0], ...fields(network.asked[0].init) }),
    ).toBe(true)
  })

  it.each(PLATFORM_CODES.map((code) => [code]))('asks for the same goods as the home screen on %s', (code) => {
    expect(discoveryQuery(code)).toEqual(homeFirstQuery(code, new DsDynamicAppData(silentSeams().log)))
  })

  it('is not sent once the channel has begun, and another request of the channel goes to the network', async () => {
    const head = new HeadStart()
    const network = recordingFetch()
    const fetchThroughHead = head.fetchOr(network.fetcher)
    await fetchThroughHead('/api/setting/load/appconf/android/2.1.1', { method: 'GET' })
    const early = recordingFetch()
    expect(head.send(early.fetcher, discoveryWireRequest(INITIAL_MALL_CODE, Date.now()))).toBeUndefined()
    expect(early.asked).toEqual([])

    const second = new HeadStart()
    second.send(early.fetcher, discoveryWireRequest(INITIAL_MALL_CODE, Date.now()))
    await second.fetchOr(network.fetcher)('/api/rebate/list/byParams', { method: 'POST', body: '{"pageNum":1}' })
    expect(network.asked.map((a) => a.url)).toEqual(['/api/setting/load/appconf/android/2.1.1', '/api/rebate/list/byParams'])
  })

  it('hands a failed exchange to the channel as its own failure, and reports nothing unhandled', async () => {
    const head = new HeadStart()
    const early = recordingFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    head.send(early.fetcher, discoveryWireRequest(INITIAL_MALL_CODE, Date.now()))
    const outcome = await discovery(appChannel(head.fetchOr(recordingFetch().fetcher)))
    expect(outcome.ok).toBe(false)
    expect(!outcome.ok && outcome.error).toBeInstanceOf(TransportError)
    expect(head.answered()).toBe(false)
  })

  it('ends the exchange when the channel gives up waiting for it', async () => {
    const head = new HeadStart()
    let signal: AbortSignal | undefined
    const early = vi.fn<typeof fetch>((_input, init) => {
      signal = init?.signal ?? undefined
      return new Promise(() => {})
    })
    head.send(early, discoveryWireRequest(INITIAL_MALL_CODE, Date.now()))
    const outcome = await discovery(appChannel(head.fetchOr(recordingFetch().fetcher), 50))
    expect(!outcome.ok && outcome.error).toMatchObject({ kind: 'receiveTimeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('tells when its answer is in', async () => {
    const head = new HeadStart()
    let arrive: (r: Response) => void = () => {}
    head.send(() => new Promise((ok) => (arrive = ok)), discoveryWireRequest(INITIAL_MALL_CODE, Date.now()))
    expect(head.answered()).toBe(false)
    arrive(answer())
    await vi.waitFor(() => expect(head.answered()).toBe(true))
  })
})

/** The parts of a fetch call compared as a request. */
function fields(init: RequestInit | undefined): Omit<WireRequest, 'url'> {
  return { method: init?.method ?? 'GET', headers: (init?.headers ?? {}) as Record<string, string>, body: init?.body as string | undefined }
}

describe('sameRequest', () => {
  const base: WireRequest = {
    url: '/api/rebate/list/index-page-juhes-rebates',
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'app', sessionCode: '' },
    body: '{"malls":["pdd"],"reqTime":"2026-12-20T08:00:00","signature":"a"}',
  }
  it.each([
    ['another request time and signature', { body: '{"malls":["pdd"],"reqTime":"2026-12-20T08:00:09","signature":"b"}' }, true],
    [
      'header names in another case, method in lower case',
      { method: 'post', headers: { 'Content-Type': 'application/json', client: 'app', sessioncode: '' } },
      true,
    ],
    ['another session code', { headers: { 'content-type': 'application/json', client: 'app', sessionCode: 'S1' } }, false],
    ['other malls', { body: '{"malls":["jd"],"reqTime":"2026-12-20T08:00:00","signature":"a"}' }, false],
    ['a key more', { body: '{"malls":["pdd"],"pageNum":1,"reqTime":"2026-12-20T08:00:00","signature":"a"}' }, false],
    ['another path', { url: '/api/rebate/list/byParams' }, false],
    ['another method', { method: 'GET' }, false],
  ])('with %s: %s', (_what, change, same) => {
    expect(sameRequest(base, { ...base, ...change })).toBe(same)
  })
})

describe('discoveryPictures', () => {
  it.each([
    [
      'the pictures of every gather in page order',
      { ext: { data: [{ rebates: [{ goodsPicUrl: 'a' }, { goodsPicUrl: 'b' }] }, { rebates: [{ goodsPicUrl: 'c' }] }] } },
      ['a', 'b', 'c'],
    ],
    [
      'goods without a picture skipped',
      { ext: { data: [{ rebates: [{ goodsName: 'x' }, null, { goodsPicUrl: 7 }, { goodsPicUrl: 'd' }] }, { rebates: 'x' }, 3] } },
      ['d'],
    ],
    ['nothing from a failure envelope', { code: '5000', msg: 'x' }, []],
    ['nothing from what is no envelope', [1, 2], []],
  ])('reads %s', (_what, value, pictures) => {
    expect(discoveryPictures(value)).toEqual(pictures)
  })
})

describe('the detail answer a shared goods link carries', () => {
  const detail = { code: '1000', msg: '成功', ext: { data: { goodsId: 'g1', goodsName: '羽绒服', goodsPrice: 99 } } }
  const page = (text: string | undefined) => ({
    getElementById: (id: string) => (id === 'tw-goods-answer' && text !== undefined ? { textContent: text } : null),
  })
  const load = (service: RebateService, goodsId: string) =>
    new Promise<unknown>((settle) =>
      service.loadByGoodsIdAndJuhe({
        param: { goodsId, juhe: null, ds: null },
        success: (rsp) => settle(rsp),
        fail: (error) => settle(error),
      }),
    )

  it('answers the first sessionless detail request of that goods, once, without the network', async () => {
    const start = new HeadStart()
    keepEmbeddedAnswer(page(JSON.stringify(detail)), '?goodsId=g1&juhe=j', start)
    const { asked, fetcher } = recordingFetch()
    const service = appChannel(start.fetchOr(fetcher))
    expect(await load(service, 'g1')).toMatchObject({ data: { ext: { data: { goodsName: '羽绒服' } } } })
    expect(asked).toEqual([])
    await load(service, 'g1')
    expect(asked.map((a) => new URL(a.url, 'http://x').pathname)).toEqual(['/api/rebate/list/goodsId'])
  })

  it.each([
    ['another goods', '?goodsId=g1', 'g2', ''],
    ['a logged-in channel', '?goodsId=g1', 'g1', 'S-1'],
    ['a page without the block', '', 'g1', ''],
  ])('leaves %s to the network', async (_name, search, goodsId, session) => {
    const start = new HeadStart()
    keepEmbeddedAnswer(page(search ? JSON.stringify(detail) : undefined), search || '?goodsId=g1', start)
    const { asked, fetcher } = recordingFetch()
    const http = new MyHttp(silentSeams(), {
      fetch: start.fetchOr(fetcher),
      receiveTimeoutMs: 30000,
      connectTimeoutMs: 30000,
      session: () => ({ sessionCode: session }),
    })
    await load(new RebateService(http, () => ''), goodsId)
    expect(asked).toHaveLength(1)
  })
})
