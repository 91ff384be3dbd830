/*
 * Checks how footprints are written, ordered, trimmed and read back, using databases from
 * `memoryDatabase`. Openings go in through `note` with hand-picked times, so the expected order
 * doesn't depend on the real clock. Where `list` would hide the state of the table, a test reads
 * or writes the rows directly.
 */
import { describe, expect, it } from 'vitest'
import { memoryDatabase } from '../../../../test/kit/database'
import { FOOTPRINT_LIMIT, FootprintProvider } from './FootprintProvider'

const record = (goodsId: string, title = `goods ${goodsId}`) => ({ goodsId, title, mall: '天猫' })

describe('footprints', () => {
  it('lists the opened goods newest first, one row per goods carrying its latest record', async () => {
    const { db } = memoryDatabase()
    const footprints = new FootprintProvider(db)
    // "b" is opened at index 1 and again at index 3, so its single row ends with the title "b@3"
    // and the time 1003, between "d" (1004) and "c" (1002).
    for (const [i, id] of ['a', 'b', 'c', 'b', 'd'].entries()) await footprints.note(id, record(id, `${id}@${i}`), 1000 + i)
    const listed = await footprints.list()
    expect(listed.map((f) => f.goodsId)).toEqual(['d', 'b', 'c', 'a'])
    expect(listed[1]).toEqual({ goodsId: 'b', record: record('b', 'b@3'), viewedAt: 1003 })
  })

  it('orders openings in the same millisecond by when they were noted', async () => {
    const footprints = new FootprintProvider(memoryDatabase().db)
    // With equal times the rowid decides. The write queue inserts in call order, so "z" gets the
    // highest rowid and comes first.
    await Promise.all(['x', 'y', 'z'].map((id) => footprints.note(id, record(id), 5)))
    expect((await footprints.list()).map((f) => f.goodsId)).toEqual(['z', 'y', 'x'])
  })

  it(`keeps the last ${FOOTPRINT_LIMIT} goods and drops the oldest`, async () => {
    const { db } = memoryDatabase()
    const footprints = new FootprintProvider(db)
    for (let i = 0; i < FOOTPRINT_LIMIT + 5; i++) await footprints.note(`g${i}`, record(`g${i}`), i)
    const listed = await footprints.list()
    expect(listed).toHaveLength(FOOTPRINT_LIMIT)
    expect(listed[0].goodsId).toBe(`g${FOOTPRINT_LIMIT + 4}`)
    expect(listed.at(-1)?.goodsId).toBe('g5')
    // Counts the rows in the table itself, because `list` has a limit of its own and would return
    // 100 even if `note` had deleted nothing.
    expect(await db.select('footprints', { columns: ['goodsId'] })).toHaveLength(FOOTPRINT_LIMIT)
  })

  it('clears every footprint, ignores goods without an id and skips a stored record that does not read', async () => {
    const { db } = memoryDatabase()
    const footprints = new FootprintProvider(db)
    await footprints.note('', record(''), 1)
    await footprints.note('a', record('a'), 2)
    // Inserted past `note`, which stores only what `JSON.stringify` gives. This text fails to
    // parse, while '[1]' below parses but is an array, not an object.
    await db.insert('footprints', { goodsId: 'broken', record: '{not json', viewedAt: 3 })
    await db.insert('footprints', { goodsId: 'list', record: '[1]', viewedAt: 4 })
    expect((await footprints.list()).map((f) => f.goodsId)).toEqual(['a'])
    await footprints.clear()
    expect(await footprints.list()).toEqual([])
  })
})
