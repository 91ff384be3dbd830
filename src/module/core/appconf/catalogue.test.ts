import { describe, expect, it } from 'vitest'
import { LocalAppData } from './LocalAppData'
import { BottomNavItem, CateNav, Gather, GatherNav } from '../../../../contract/appconf/records'
import { PLATFORM_CODES } from '../../../../contract/platforms'

const perPlatform = {
  tb: { gathers: () => LocalAppData.tbAllGathers, cates: () => LocalAppData.tbCateNavList, navs: () => LocalAppData.tbGatherNavList },
  jd: { gathers: () => LocalAppData.jdAllGathers, cates: () => LocalAppData.jdCateNavList, navs: () => LocalAppData.jdGatherNavList },
  pdd: { gathers: () => LocalAppData.pddAllGathers, cates: () => LocalAppData.pddCateNavList, navs: () => LocalAppData.pddGatherNavList },
}

describe('built-in catalogue', () => {
  it.each([
    ['tb', 16, 29, 12, 8],
    ['jd', 21, 0, 9, 8],
    ['pdd', 7, 0, 19, 7],
  ] as const)('%s has %i gathers, %i sub-gathers, %i categories and %i gather icons', (mall, gathers, subs, cates, navs) => {
    const p = perPlatform[mall]
    expect(p.gathers()).toHaveLength(gathers)
    expect(p.gathers().reduce((n, g) => n + (g.sub?.length ?? 0), 0)).toBe(subs)
    expect(p.cates()).toHaveLength(cates)
    expect(p.navs()).toHaveLength(navs)
    expect(p.cates()[0]).toMatchObject({ code: 'recommend', text: '发现' })
  })

  it.each(PLATFORM_CODES)('every %s gather icon opens a gather (and sub-gather) of the same platform', (mall) => {
    const p = perPlatform[mall]
    for (const nav of p.navs()) {
      const params = JSON.parse(nav.params ?? '') as { gatherCode: string; title: string; subGathCode?: string }
      expect(Object.keys(params).slice(0, 2)).toEqual(['gatherCode', 'title'])
      const gather = p.gathers().find((g) => g.code === params.gatherCode)
      expect(gather, params.gatherCode).toBeDefined()
      if (params.subGathCode !== undefined) expect(gather?.sub?.map((s) => s.code)).toContain(params.subGathCode)
    }
  })

  it('gives the tabled rows in display order', () => {
    expect(LocalAppData.bottomNavItems.map((b) => [b.text, b.iconData?.codePoint, b.mallCode, b.iconType])).toEqual([
      ['淘宝天猫', 58894, 'tb', 1],
      ['京东', 58924, 'jd', 1],
      ['拼多多', 58997, 'pdd', 1],
    ])
    expect(
      LocalAppData.pddCateNavList
        .slice(1)
        .map((c) => `${c.code}:${c.text}`)
        .join(' '),
    ).toBe(
      '10002001:百货 10002002:母婴 10002003:食品 10002004:女装 10002005:电器 10002006:鞋包 10002007:内衣 10002008:美妆 10002009:男装 ' +
        '10002010:水果 10002011:家纺 10002012:文具 10002013:运动 10002014:虚拟 10002015:汽车 10002016:家装 10002017:家具 10002018:医药',
    )
    expect(LocalAppData.pddAllGathers.map((g) => g.code)).toEqual([
      '10001004',
      '10001005',
      '10001001',
      '10001002',
      '10001006',
      '10001003',
      '10001007',
    ])
    expect(LocalAppData.tbGatherNavList[6].params).toBe('{"gatherCode":"猫超优质爆款","title":"猫超爆款","subGathCode":"1元购"}')
    expect(LocalAppData.tbAllGathers[11].sub?.map((s) => s.name)).toEqual(['备孕', '0-6个月', '7-12个月', '1-3岁', '4-6岁', '7-12岁'])
    expect([LocalAppData.tbSearchPlaceholder, LocalAppData.jdSearchPlaceholder, LocalAppData.pddSearchPlaceholder]).toEqual([
      '搜索淘宝/天猫/聚划算全网宝贝优惠',
      '搜京东，粘贴商品详情页链接',
      '输入商品名称搜索拼多多',
    ])
  })

  it('returns the very same lists on every read, all of whose entries are valid', () => {
    for (const mall of PLATFORM_CODES) {
      const p = perPlatform[mall]
      expect(p.gathers()).toBe(p.gathers())
      expect([...p.gathers(), ...p.cates(), ...p.navs()].every((r) => r.isValid())).toBe(true)
      expect(p.cates().every((c) => c.order === undefined && c.imageUrl === undefined)).toBe(true)
    }
    expect(LocalAppData.bottomNavItems).toBe(LocalAppData.bottomNavItems)
    expect(LocalAppData.tbSearchHelpUrl).toBe(LocalAppData.pddSearchHelpUrl)
    expect(LocalAppData.tbSearchHelpUrl).toMatch(/\/help\/search\.html$/)
  })
})

describe('catalogue record validity', () => {
  it.each([
    ['a gather with an empty name', new Gather({ code: 'x', name: '' }), false],
    ['a gather without a code', new Gather({ name: 'x' }), false],
    ['a gather with code and name', new Gather({ code: 'x', name: 'y' }), true],
    ['a category with an empty code', new CateNav({ code: '', text: 't' }), false],
    ['a category with code and text', new CateNav({ code: 'c', text: 't' }), true],
    ['a gather icon with an empty icon', new GatherNav({ text: 't', iconUrl: '', params: '{}' }), false],
    ['a gather icon with empty params', new GatherNav({ text: 't', iconUrl: 'res/img/a.png', params: '' }), true],
    ['a bottom entry without icon type', new BottomNavItem({ text: 't', mallCode: 'tb' }), false],
    ['a bottom entry with icon type 3', new BottomNavItem({ text: 't', iconType: 3, mallCode: 'tb' }), true],
    ['a bottom entry with an empty platform', new BottomNavItem({ text: 't', iconType: 1, mallCode: '' }), false],
  ])('%s is valid: %s', (_label, record, valid) => {
    expect(record.isValid()).toBe(valid)
  })
})
