// Guess-you-like: each device walks all of the platform's goods once, in an order of its own that stays the same.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { START_MS } from './helper'
import { builtinCatalogue } from '../catalogue/builtin'
import { generateCatalogue } from '../catalogue/generate'
import { openEngine } from '../database/engine'
import { migrate } from '../database/migrations'
import { GoodsRepository } from '../repositories/goodsRepository'

const tbIds = generateCatalogue(builtinCatalogue(), START_MS)
  .filter((g) => g.platform === 'tb')
  .map((g) => g.goods_id)

describe('guess-you-like order', () => {
  const dir = mkdtempSync(join(tmpdir(), 'taweiji-guess-'))
  const engine = openEngine({ kind: 'sqlite', dataDir: dir })
  const goods = new GoodsRepository(engine)
  beforeAll(async () => {
    await migrate(engine)
    await goods.seed(builtinCatalogue(), START_MS)
  })
  afterAll(async () => {
    await engine.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Every page of a device, with the total each page reported. */
  async function walk(seed: number, pageSize: number): Promise<{ ids: string[]; totals: number[] }> {
    const ids: string[] = []
    const totals: number[] = []
    for (let page = 1; ; page++) {
      const { rows, total } = await goods.guess('tb', seed, page, pageSize)
      ids.push(...rows.map((r) => r.goods_id))
      totals.push(total)
      if (rows.length < pageSize) return { ids, totals }
    }
  }

  // a seed at the permutation's start, one in the middle, one past its end (taken modulo its range)
  it.each([0, 2_000_000_000, 4_294_967_290, 9_000_000_000])(
    'seed %i: every goods once, the total ending where the goods end',
    async (seed) => {
      const { ids, totals } = await walk(seed, 37)
      expect(ids).toHaveLength(tbIds.length)
      expect(new Set(ids)).toEqual(new Set(tbIds))
      expect(totals[totals.length - 1]).toBe(tbIds.length)
      // pages before the last say at least five pages more, never fewer goods than were already shown
      totals.slice(0, -1).forEach((total, i) => expect(total).toBeGreaterThanOrEqual(Math.min(tbIds.length, (i + 1) * 37)))
    },
  )

  it('gives a device the same order on every walk, whatever the page size, and another device another', async () => {
    const first = (await walk(123_456_789, 20)).ids
    expect((await walk(123_456_789, 50)).ids).toEqual(first)
    expect((await walk(3_000_000_000, 20)).ids.slice(0, 20)).not.toEqual(first.slice(0, 20))
  })
})
