import { describe, expect, it } from 'vitest'
import { homeChoiceKeeper, opensOnDiscovery, readHomeChoice, type ChoiceStorage } from './homeChoice'

const storage = (value: string | null): ChoiceStorage & { written: string[] } => {
  const written: string[] = []
  return { written, getItem: () => value, setItem: (_key, v) => void written.push(v) }
}

describe('the home choice kept on the phone', () => {
  it.each([
    ['nothing kept', null, { mallCode: 'pdd', categoryCode: 'recommend' }],
    ['a platform and category', '{"mallCode":"tb","categoryCode":"女装"}', { mallCode: 'tb', categoryCode: '女装' }],
    ['a platform alone', '{"mallCode":"jd"}', { mallCode: 'jd', categoryCode: 'recommend' }],
    ['an unknown platform', '{"mallCode":"amazon","categoryCode":"女装"}', { mallCode: 'pdd', categoryCode: 'recommend' }],
    ['text that is not JSON', '{tb', { mallCode: 'pdd', categoryCode: 'recommend' }],
  ])('reads %s', (_name, stored, expected) => {
    expect(readHomeChoice(storage(stored))).toEqual(expected)
  })

  it('keeps a new choice, and a storage that refuses keeps nothing without failing', () => {
    const kept = storage(null)
    homeChoiceKeeper(kept).keep({ mallCode: 'jd', categoryCode: '超市' })
    expect(kept.written).toEqual(['{"mallCode":"jd","categoryCode":"超市"}'])
    const refusing: ChoiceStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }
    expect(() => homeChoiceKeeper(refusing).keep({ mallCode: 'tb', categoryCode: 'recommend' })).not.toThrow()
    expect(opensOnDiscovery({ mallCode: 'tb', categoryCode: 'recommend' })).toBe(true)
  })
})
