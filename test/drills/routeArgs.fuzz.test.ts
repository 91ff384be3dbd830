import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { LocalAppData } from '../../src/module/core/appconf/LocalAppData'
import { Rebate } from '../../contract/goods/Rebate'
import { readECommerceArgs } from '../../src/screens/platform/ecommerceModel'
import { readJuheArgs } from '../../src/screens/gather/juheModel'
import { DetailLogic, createDetailState, type DetailDeps } from '../../src/screens/goodsDetail/detailModel'
import type { Seams } from '../../src/util/seams'
import { anyJson, argumentText, numberish, runs, shaped, textish, timed } from './arbitraries'

const toasts: string[] = []
let loadingShown = 0
const seams: Pick<Seams, 'toast' | 'log'> = {
  log: { log: () => {} },
  toast: { show: (text) => toasts.push(text), showLoading: () => loadingShown++, closeAllLoading: () => {} },
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function decoded(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const tbGathers = LocalAppData.tbAllGathers
const gatherCodes = tbGathers.map((g) => g.code as string)
const subCodes = tbGathers.flatMap((g) => (g.sub ?? []).map((s) => s.code as string))
const codeish = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...gatherCodes) }, { weight: 2, arbitrary: textish })

describe('the gather screen reading its argument', () => {
  const shape = shaped({ gatherCode: codeish, title: textish, subGathCode: fc.oneof(fc.constantFrom(...subCodes, 'null'), textish) })

  it('closes on anything but an object, opens only a gather it has, and always has a title text', () => {
    fc.assert(
      fc.property(fc.option(argumentText(shape), { nil: undefined }), (args) => {
        const read = timed(() => readJuheArgs(args, tbGathers))
        const value = args === undefined ? undefined : decoded(args)
        if (!isObject(value)) {
          expect(read.kind).toBe('close')
          return
        }
        const gather = tbGathers.find((g) => g.code === value.gatherCode)
        if (!gather) {
          expect(read.kind).toBe('notFound')
          return
        }
        expect(read.kind).toBe('ok')
        if (read.kind !== 'ok') return
        expect(read.gather).toBe(gather)
        expect(typeof read.title).toBe('string')
        if (read.current) expect(gather.sub).toContain(read.current)
        // the named sub-gather, else the first (the one highlighted and asked for)
        const subs = gather.sub ?? []
        const wanted = subs.find((s) => s.code === value.subGathCode) ?? subs[0]
        expect(read.current).toBe(wanted)
      }),
      runs,
    )
  })
})

describe('the platform screen reading its argument', () => {
  const shape = shaped({ gatherCode: codeish })

  it('lists the named gather when the argument names one by text, and the first Taobao gather otherwise', () => {
    fc.assert(
      fc.property(fc.option(argumentText(shape), { nil: undefined }), (args) => {
        const read = timed(() => readECommerceArgs(args, tbGathers))
        if (args === undefined) {
          expect(read.named).toBe(false)
          expect(read.gatherCode).toBeUndefined()
          return
        }
        const value = decoded(args)
        if (isObject(value) && typeof value.gatherCode === 'string') {
          expect(read).toMatchObject({ named: true, gatherCode: value.gatherCode })
        } else {
          expect(read).toMatchObject({ named: false, gatherCode: gatherCodes[0] })
        }
      }),
      runs,
    )
  })
})

describe('the goods detail reading its argument', () => {
  function open(arg: unknown) {
    const state = createDetailState<Rebate>()
    const calls = { pop: 0, query: 0, loadUrl: 0 }
    const deps: DetailDeps<Rebate> = {
      fromJson: (map) => Rebate.fromJson(map),
      fromServerJson: (json) => Rebate.fromServerJson(json as Record<string, unknown>, seams.log),
      loadByGoodsIdAndJuhe: () => void calls.query++,
      loadUrlOfRebate: () => void calls.loadUrl++,
      urlsFromServerJson: () => ({}),
      saveCollection: () => {},
      delCollectionByGJ: () => {},
      favouriteMark: () => undefined,
      showChatGuide: () => {},
      isNeedLogin: () => false,
      appExceptionMessage: () => undefined,
      canLaunchUrl: async () => false,
      openTaobao: () => {},
      openJd: () => {},
      directLaunchUrl: () => {},
      launchURL: () => {},
      packaged: true,
      copyText: async () => {},
      cpaLink: () => undefined,
      showDialog: () => {},
      pop: () => void calls.pop++,
      push: () => {},
      noteFootprint: () => {},
      seams,
    }
    toasts.length = 0
    loadingShown = 0
    timed(() => new DetailLogic(state, deps).consumeArgs(arg))
    return { state, calls }
  }

  const query = shaped({
    goodsId: textish,
    juhe: textish,
    datasource: textish,
    needQuery: fc.oneof(fc.constantFrom(true, false, 'true', 1), anyJson),
  })
  const local = shaped({
    goodsId: textish,
    title: textish,
    goodsPrice: numberish,
    finalPrice: numberish,
    couponValide: textish,
    needQuery: fc.constantFrom(undefined, false),
  })
  const argument = fc.oneof(argumentText(query), argumentText(local), anyJson, fc.constant(undefined))

  it('ends in exactly one of: a shown record, a query with the loading toast, or the message and a pop', () => {
    fc.assert(
      fc.property(argument, (arg) => {
        const { state, calls } = open(arg)
        const shown = state.rebate !== undefined
        const queried = calls.query === 1
        const refused = calls.pop === 1
        expect([shown, queried, refused].filter(Boolean)).toHaveLength(1)
        if (shown) expect(state.rebate?.goodsId).not.toBe('')
        if (queried) expect(loadingShown).toBe(1)
        if (refused) expect(toasts).toEqual([arg === undefined || arg === null ? '无法获取优惠详情.' : '参数有误，无法打开优惠详情'])
        const value = typeof arg === 'string' ? decoded(arg) : undefined
        expect(queried).toBe(isObject(value) && value.needQuery === true)
      }),
      runs,
    )
  })

  const serverGoods = shaped({
    goodsId: fc.string({ minLength: 1 }),
    goodsName: textish,
    goodsPrice: numberish,
    couponValue: numberish,
    couponValide: fc.constantFrom('有', '无'),
    pingouprice: numberish,
    taobaokeUrl: textish,
  })

  it('opens every goods row read from the server that has a goods id, with that record', () => {
    fc.assert(
      fc.property(serverGoods, (json) => {
        const row = Rebate.fromServerJson(json, seams.log)
        fc.pre(!!row.goodsId)
        const { state, calls } = open(JSON.stringify(row.toJson()))
        expect(calls.pop).toBe(0)
        expect(state.rebate?.goodsId).toBe(row.goodsId)
        expect(calls.loadUrl).toBe(row.hasUrlOfRebate() ? 0 : 1)
      }),
      runs,
    )
  })
})
