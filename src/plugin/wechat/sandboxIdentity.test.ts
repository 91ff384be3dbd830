import { describe, expect, it } from 'vitest'
import { SANDBOX_IDENTITY_KEY, sandboxIdentity, type IdentityStore } from './sandboxIdentity'

function memoryStore(initial: Record<string, string> = {}): IdentityStore & { items: Record<string, string> } {
  const items = { ...initial }
  return { items, getItem: (k) => items[k] ?? null, setItem: (k, v) => void (items[k] = v) }
}

const uuids =
  (...ids: string[]) =>
  () =>
    ids.shift() as string
const A = '11111111-1111-4111-8111-111111111111'
const B = '22222222-2222-4222-8222-222222222222'

describe('sandboxIdentity', () => {
  it('is made once and then kept on the device', () => {
    const store = memoryStore()
    const first = sandboxIdentity(store, uuids(A, B))
    expect(first).toBe(`device-${A}`)
    expect(sandboxIdentity(store, uuids(B))).toBe(first)
    expect(store.items[SANDBOX_IDENTITY_KEY]).toBe(first)
  })

  it('differs between devices', () => {
    expect(sandboxIdentity(memoryStore(), uuids(A))).not.toBe(sandboxIdentity(memoryStore(), uuids(B)))
  })

  it.each([
    ['a kept value of another form', memoryStore({ [SANDBOX_IDENTITY_KEY]: 'sandbox-demo-user' })],
    [
      'storage that throws',
      {
        getItem: () => {
          throw new Error('denied')
        },
        setItem: () => {
          throw new Error('denied')
        },
      },
    ],
    ['no storage', undefined],
  ])('makes a fresh one for %s', (_name, store) => {
    expect(sandboxIdentity(store, uuids(B))).toBe(`device-${B}`)
  })
})
