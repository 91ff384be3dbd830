/*
 * Checks the write journal against an in-memory storage: parameters must survive the trip through
 * JSON, entries must list in a fixed order across tabs, and a storage that refuses a note must not
 * make the append throw.
 */
import { describe, expect, it } from 'vitest'
import { MemorySyncStorage, WriteJournal } from './journal'
import type { SqlValue } from './types'

describe('WriteJournal', () => {
  it.each<[string, SqlValue[]]>([
    ['text with quotes and SQL', ["x'); DROP TABLE settings; --", '电饭煲']],
    ['numbers and NULL', [0, -1.5, 2 ** 40, null]],
    ['bytes', [Uint8Array.from([0, 255, 7])]],
  ])('gives back %s exactly as noted', (_label, params) => {
    const journal = new WriteJournal(new MemorySyncStorage(), 'taweiji.db', 'tab1')
    const id = journal.append('INSERT INTO settings (code, value) VALUES (?, ?)', params, 5)
    expect(journal.pending()).toEqual([{ id, tab: 'tab1', seq: 1, at: 5, sql: 'INSERT INTO settings (code, value) VALUES (?, ?)', params }])
  })

  it('lists the entries of all tabs in the order they were asked for and drops one it cannot read', () => {
    const storage = new MemorySyncStorage()
    const tabB = new WriteJournal(storage, 'taweiji.db', 'b')
    const tabA = new WriteJournal(storage, 'taweiji.db', 'a')
    // B1 and A2 share time 20, so the tab name decides: A2 is listed first although B1 was noted
    // before it.
    tabB.append('B1', [], 20)
    tabA.append('A1', [], 10)
    tabA.append('A2', [], 20)
    // Broken JSON under this database's own prefix is removed by pending(), while the entry for
    // the other database does not match the prefix and is left alone.
    storage.setItem('taweiji.db#journal:c:1', '{"tab":"c", cut short')
    storage.setItem('other.db#journal:d:1', JSON.stringify({ tab: 'd', seq: 1, at: 0, sql: 'D1', params: [] }))
    expect(tabA.pending().map((entry) => entry.sql)).toEqual(['A1', 'A2', 'B1'])
    expect(storage.getItem('taweiji.db#journal:c:1')).toBeNull()
    expect(storage.getItem('other.db#journal:d:1')).not.toBeNull()
  })

  it('goes on without a note when the storage refuses one', () => {
    const full = new MemorySyncStorage()
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError')
    }
    expect(new WriteJournal(full, 'taweiji.db', 'a').append('X', [], 0)).toBeNull()
  })
})
