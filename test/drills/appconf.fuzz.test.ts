import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AppConfService } from '../../src/module/core/appconf/AppConfService'
import { LocalAppData } from '../../src/module/core/appconf/LocalAppData'
import { DsDynamicAppData } from '../../src/module/datastore/DsDynamicAppData'
import type { MyHttp } from '../../src/util/http/MyHttp'
import { anyJson, numberish, runs, shaped, textish, timed, trickyText } from './arbitraries'
import { consoleLog } from '../../src/util/seams'

const textMembers = ['tbSearchPlaceholder', 'tbHelpUrl', 'jdSearchPlaceholder', 'jdHelpUrl', 'pddSearchPlaceholder', 'pddHelpUrl'] as const
const listMembers = {
  tbGather: 'tbGatherList',
  jdGather: 'jdGatherList',
  pddGather: 'pddGatherList',
  tbCateNav: 'tbCateNavList',
  jdCateNavList: 'jdCateNavList',
  pddCateNavList: 'pddCateNavList',
  tbGatherNavList: 'tbGatherNavList',
  jdGatherNavList: 'jdGatherNavList',
  pddGatherNavList: 'pddGatherNavList',
  bottomNavItemList: 'bottomNavItemList',
} as const
type ListField = (typeof listMembers)[keyof typeof listMembers]
const fields = [...textMembers, ...Object.values(listMembers), 'appCpaLink'] as const

const gatherObject = shaped({
  code: textish,
  name: textish,
  sub: fc.oneof(fc.array(shaped({ code: textish, name: textish }), { maxLength: 4 }), anyJson),
})
const categoryObject = shaped({ code: textish, text: textish, order: numberish, imageUrl: textish })
const gatherNavObject = shaped({ text: textish, iconUrl: textish, params: textish })
const bottomNavObject = shaped({
  text: textish,
  iconType: numberish,
  iconData: fc.oneof(shaped({ code: textish, fontFamily: textish }), anyJson),
  imgUrlActive: textish,
  imgUrlInActive: textish,
  mallCode: textish,
})
const listValue = fc.oneof(
  fc.array(
    fc.oneof(
      { weight: 8, arbitrary: fc.oneof(gatherObject, categoryObject, gatherNavObject, bottomNavObject) },
      { weight: 1, arbitrary: anyJson },
    ),
    { maxLength: 6 },
  ),
  anyJson,
)
const memberName = fc.oneof(
  fc.constantFrom(...textMembers, ...Object.keys(listMembers), 'appCpaLink', 'tbCateNavList', 'jdCateNav', '__proto__', 'constructor'),
  fc.string({ maxLength: 10 }),
)
const memberValue = fc.oneof(textish, listValue, fc.dictionary(fc.constantFrom('tb', 'jd', 'pdd'), textish), anyJson)
const configuration = fc.array(fc.tuple(memberName, memberValue), { maxLength: 8 }).map((entries) => Object.fromEntries(entries))

const service = new AppConfService(new DsDynamicAppData(consoleLog), {} as MyHttp, () => '', consoleLog)

function snapshot(ds: DsDynamicAppData): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f, ds[f]]))
}

const builtIn = () =>
  JSON.stringify([LocalAppData.tbAllGathers, LocalAppData.jdCateNavList, LocalAppData.pddGatherNavList, LocalAppData.bottomNavItems])

/** Whether every record of a list field is one the screens can show. */
function allValid(ds: DsDynamicAppData, field: ListField): boolean {
  const list = ds[field] as { isValid(): boolean; sub?: { code?: string; name?: string }[] }[]
  return list.every((r) => r.isValid() && (r.sub ?? []).every((s) => !!s.code && !!s.name))
}

describe('applying a generated remote configuration', () => {
  it('stops with an error or completes, leaving only showable records and the built-in lists intact', () => {
    const before = builtIn()
    fc.assert(
      fc.property(configuration, (conf) => {
        const ds = new DsDynamicAppData(consoleLog)
        const start = snapshot(ds)
        let notified = 0
        ds.subscribe(() => notified++)
        let failed: unknown
        try {
          timed(() => service.handleSysSettingData(conf, ds))
        } catch (error) {
          failed = error
        }
        if (failed !== undefined) expect(failed).toBeInstanceOf(Error)
        for (const field of Object.values(listMembers)) expect(allValid(ds, field)).toBe(true)

        const named = new Set(Object.keys(conf))
        for (const [member, field] of [
          ...textMembers.map((t) => [t, t] as const),
          ...Object.entries(listMembers),
          ['appCpaLink', 'appCpaLink'] as const,
        ]) {
          if (!named.has(member)) expect(ds[field as (typeof fields)[number]]).toBe(start[field])
        }
        if (failed !== undefined) return

        // Completed: each member of a known name and the right kind applied once and notified once.
        let applied = 0
        for (const [member, value] of Object.entries(conf)) {
          if ((textMembers as readonly string[]).includes(member)) {
            expect(ds[member as (typeof textMembers)[number]]).toBe(value ?? undefined)
            applied++
          } else if (member in listMembers && Object.hasOwn(listMembers, member)) {
            const field = listMembers[member as keyof typeof listMembers]
            // a bottom bar without each platform exactly once is not applied: the bar in force stays
            if (Array.isArray(value) && field === 'bottomNavItemList' && ds[field] === start[field]) continue
            if (Array.isArray(value)) {
              expect((ds[field] as unknown[]).length).toBeLessThanOrEqual(value.length)
              applied++
            } else {
              expect(ds[field]).toBe(start[field])
            }
          } else if (member === 'appCpaLink') {
            if (typeof value === 'object' && value !== null && !Array.isArray(value)) applied++
          }
        }
        expect(notified).toBe(applied)
      }),
      runs,
    )
    expect(builtIn()).toBe(before)
  })

  it.each([
    ['a text member holding a number', { tbSearchPlaceholder: 5 }],
    ['a list element that is not an object', { tbGather: ['大额券'] }],
    ['a category order that is not whole', { tbCateNav: [{ code: 'x', text: 'x', order: 1.5 }] }],
  ])('stops at %s and keeps what came before it', (_name, bad) => {
    const ds = new DsDynamicAppData(consoleLog)
    const conf = { pddHelpUrl: '/help/pdd.html', ...bad, jdHelpUrl: '/help/jd-after.html' }
    const jdBefore = ds.jdHelpUrl
    expect(() => service.handleSysSettingData(conf, ds)).toThrow()
    expect(ds.pddHelpUrl).toBe('/help/pdd.html')
    expect(ds.jdHelpUrl).toBe(jdBefore)
  })

  it('reads text members of any content unchanged', () => {
    fc.assert(
      fc.property(trickyText, (value) => {
        const ds = new DsDynamicAppData(consoleLog)
        service.handleSysSettingData({ jdSearchPlaceholder: value }, ds)
        expect(ds.jdSearchPlaceholder).toBe(value)
      }),
      runs,
    )
  })
})
