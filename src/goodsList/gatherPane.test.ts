import { describe, expect, it } from 'vitest'
import { argbColor, gatherBorders, gatherMoreArgs, type GatherHead } from './gatherPane'

describe('gatherMoreArgs', () => {
  it.each<[string, GatherHead, string]>([
    [
      'plain values come out as the plain concatenation did',
      { juhe: '10001002', title: '今日爆款', juhe2: '10001005' },
      '{"gatherCode":"10001002","title":"今日爆款","subGathCode":"10001005"}',
    ],
    [
      'an absent sub-gather is the text null in quotes',
      { juhe: '口碑', title: '口碑' },
      '{"gatherCode":"口碑","title":"口碑","subGathCode":"null"}',
    ],
    [
      'every absent value is the text null in quotes',
      { juhe: null, title: null, juhe2: null },
      '{"gatherCode":"null","title":"null","subGathCode":"null"}',
    ],
    ['an empty value stays empty', { juhe: 'a', title: '', juhe2: '' }, '{"gatherCode":"a","title":"","subGathCode":""}'],
    [
      'quotes and backslashes in a title are escaped',
      { juhe: 'x', title: '6.18 "狂欢" C:\\d', juhe2: 'y' },
      '{"gatherCode":"x","title":"6.18 \\"狂欢\\" C:\\\\d","subGathCode":"y"}',
    ],
  ])('%s', (_name, gather, text) => {
    expect(gatherMoreArgs(gather)).toBe(text)
  })

  it.each<[string, GatherHead]>([
    ['a quote', { juhe: 'a"b', title: '"', juhe2: '"}' }],
    ['control characters', { juhe: 'tab\there', title: 'line\nbreak\r', juhe2: '\u0000\u001f' }],
    ['a lone surrogate and line separators', { juhe: '\ud83d', title: '\u2028\u2029', juhe2: '😀' }],
  ])('decodes back to the same values and key order with %s', (_name, gather) => {
    const decoded = JSON.parse(gatherMoreArgs(gather)) as Record<string, string>
    expect(Object.keys(decoded)).toEqual(['gatherCode', 'title', 'subGathCode'])
    expect(decoded).toEqual({ gatherCode: gather.juhe, title: gather.title, subGathCode: gather.juhe2 })
  })
})

describe('argbColor and gatherBorders', () => {
  it.each<[string | null | undefined, string | null]>([
    ['0xFFFF6600', '#ff6600ff'],
    ['0x80112233', '#11223380'],
    ['0XFF00FF00', '#00ff00ff'],
    ['4294927872', '#ff6600ff'],
    ['0xFF6600', '#ff660000'],
    ['0x1FFFF6600', '#ff6600ff'],
    ['-1', '#ffffffff'],
    [' 0xFF000000 ', '#000000ff'],
    ['#FF6600', null],
    ['red', null],
    ['0x', null],
    ['12.5', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (text, css) => {
    expect(argbColor(text)).toBe(css)
  })

  it.each<[string | null | undefined, { pane: string; button: string }]>([
    ['0xFFFF6600', { pane: '#ff6600ff', button: '#ff6600ff' }],
    [undefined, { pane: '#ffffff', button: '#cccccc' }],
    ['not a colour', { pane: '#ffffff', button: '#cccccc' }],
  ])('borders for %j', (color, borders) => {
    expect(gatherBorders(color)).toEqual(borders)
  })
})
