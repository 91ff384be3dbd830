import { describe, expect, it } from 'vitest'
import { describeField, reapplyEdit } from './appconfForm'

describe('reapplying an edit over a configuration published meanwhile', () => {
  const base = { pddSearchPlaceholder: '原', tbSearchPlaceholder: '原', jdGather: [{ code: 'a', name: 'A' }] }

  it.each([
    [
      'keeps their change and adds mine',
      { ...base, tbSearchPlaceholder: '我的' },
      { ...base, pddSearchPlaceholder: '他的' },
      { pddSearchPlaceholder: '他的', tbSearchPlaceholder: '我的' },
      [],
    ],
    [
      'puts mine over theirs where both changed, and says so',
      { ...base, jdGather: [] },
      { ...base, jdGather: [{ code: 'b', name: 'B' }] },
      { jdGather: [] },
      ['jdGather'],
    ],
    [
      'removes a member I removed',
      { pddSearchPlaceholder: '原', jdGather: base.jdGather },
      { ...base, pddSearchPlaceholder: '他的' },
      { pddSearchPlaceholder: '他的' },
      [],
    ],
  ])('%s', (_name, mine, latest, expected, overlapping) => {
    const result = reapplyEdit(base, mine, latest)
    expect(result.draft).toMatchObject(expected)
    expect(result.overlapping).toEqual(overlapping)
    if (!('tbSearchPlaceholder' in mine)) expect(result.draft).not.toHaveProperty('tbSearchPlaceholder')
  })
})

describe('field names in Chinese', () => {
  it.each([
    ['pddGather[2].name', '拼多多 聚合 第 3 行 名称'],
    ['bottomNavItemList[0].imgUrlActive', '底部导航 第 1 行 选中图片'],
    ['bottomNavItemList', '底部导航'],
    ['jdGatherNavList', '京东 聚合导航'],
  ])('%s', (field, text) => {
    expect(describeField(field)).toBe(text)
  })
})
