import { describe, expect, it } from 'vitest'
import { engineConfigOf } from './engine'

describe('choosing the database from the environment', () => {
  it.each([
    [{}, { kind: 'sqlite', dataDir: '/data' }],
    [{ DATABASE_URL: '  ' }, { kind: 'sqlite', dataDir: '/data' }],
    [{ DATABASE_URL: 'postgres://u@db:5432/shop' }, { kind: 'postgres', url: 'postgres://u@db:5432/shop', poolSize: undefined }],
    [{ DATABASE_URL: 'postgresql://u@db/shop', DATABASE_POOL_SIZE: '25' }, { kind: 'postgres', url: 'postgresql://u@db/shop', poolSize: 25 }],
  ])('%j', (env, config) => {
    expect(engineConfigOf(env, '/data')).toEqual(config)
  })

  it.each([
    [{ DATABASE_URL: 'mysql://u:secret@db/shop' }, 'DATABASE_URL must be a postgres:// address'],
    [{ DATABASE_URL: 'postgres://u@db/shop', DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a positive whole number'],
    [{ DATABASE_URL: 'postgres://u@db/shop', DATABASE_POOL_SIZE: 'many' }, 'DATABASE_POOL_SIZE must be a positive whole number'],
  ])('refuses %j, naming the setting and never its value', (env, message) => {
    expect(() => engineConfigOf(env, '/data')).toThrow(message)
    expect(() => engineConfigOf(env, '/data')).not.toThrow(/secret/)
  })
})
