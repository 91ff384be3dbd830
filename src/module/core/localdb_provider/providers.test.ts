import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryDatabase, silentDriver } from '../../../../test/kit/database'
import { DatabaseHelper, DbTimeoutError } from '../../../util/databaseHelper'
import { SearchHistory, SearchHistoryProvider, expiryCutoff } from './SearchHistoryProvider'
import { Session, SessionProvider } from './SessionProvider'
import { Setting, SettingProvider, hasPrivacyConsent } from './SettingProvider'
import { SessionService } from '../../session/SessionService'
import { consoleLog, realClock } from '../../../util/seams'

const helper = () => memoryDatabase().db

const localIso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().replace('Z', '')

afterEach(() => {
  vi.useRealTimers()
})

describe('SearchHistoryProvider', () => {
  it('keeps one row per keyword and platform, refreshed by a later search', async () => {
    const history = new SearchHistoryProvider('searchHistory', helper(), () => Date.now())
    await history.save(new SearchHistory({ keyword: '耳机', createTime: '2024-03-05T07:08:09.100', platform: 'tb' }))
    await history.save(new SearchHistory({ keyword: '耳机', createTime: '2024-03-06T10:00:00.000', platform: 'tb' }))
    await history.save(new SearchHistory({ keyword: '耳机', createTime: '2024-03-06T11:00:00.000', platform: 'jd' }))
    const rows = (await history.listByParam()).map((h) => [h.keyword, h.platform, h.createTime])
    expect(rows).toEqual([
      ['耳机', 'tb', '2024-03-06T10:00:00.000'],
      ['耳机', 'jd', '2024-03-06T11:00:00.000'],
    ])
    expect(await history.save(null)).toBe(0)
  })

  it('keeps one row when the same keyword is saved twice at once', async () => {
    const history = new SearchHistoryProvider('searchHistory', helper(), () => Date.now())
    await Promise.all([
      history.save(new SearchHistory({ keyword: '耳机', createTime: '2024-03-05T07:08:09.100', platform: 'tb' })),
      history.save(new SearchHistory({ keyword: '耳机', createTime: '2024-03-05T07:08:09.900', platform: 'tb' })),
    ])
    expect((await history.listRecent('tb')).map((h) => h.createTime)).toEqual(['2024-03-05T07:08:09.900'])
  })

  it('lists the 16 newest keywords of a platform, newest first', async () => {
    const history = new SearchHistoryProvider('searchHistory', helper(), () => Date.now())
    for (let i = 0; i < 20; i++) {
      const minute = String(i).padStart(2, '0')
      await history.addOne(new SearchHistory({ keyword: `k${i}`, createTime: `2024-03-05T07:${minute}:00.000`, platform: 'pdd' }))
    }
    await history.addOne(new SearchHistory({ keyword: 'other', createTime: '2030-01-01T00:00:00.000', platform: 'jd' }))
    const recent = await history.listRecent('pdd')
    expect(recent.map((h) => h.keyword)).toEqual(Array.from({ length: 16 }, (_, n) => `k${19 - n}`))
    expect(recent[0]).toMatchObject({ id: 20, platform: 'pdd' })
  })

  it.each([
    ['neither keyword nor platform', {}, ['a/tb', '/tb', 'a/jd']],
    ['an empty keyword, which is still a condition', { keyword: '' }, ['/tb']],
    ['a keyword and a platform', { keyword: 'a', platform: 'jd' }, ['a/jd']],
    ['an empty platform, which is still a condition', { platform: '' }, []],
  ])('lists by %s', async (_case, options, expected) => {
    const history = new SearchHistoryProvider('searchHistory', helper(), () => Date.now())
    for (const [keyword, platform] of [
      ['a', 'tb'],
      ['', 'tb'],
      ['a', 'jd'],
    ]) {
      await history.addOne(new SearchHistory({ keyword, platform, createTime: '2024-03-05T07:08:09.000' }))
    }
    expect((await history.listByParam(options)).map((h) => `${h.keyword}/${h.platform}`)).toEqual(expected)
  })

  it("removes at start a row from two months ago and keeps today's", async () => {
    const db = helper()
    const history = new SearchHistoryProvider('searchHistory', db, () => Date.now())
    const twoMonthsAgo = new Date()
    twoMonthsAgo.setMonth(twoMonthsAgo.getMonth() - 2)
    await history.addOne(new SearchHistory({ keyword: 'old', createTime: localIso(twoMonthsAgo), platform: 'tb' }))
    await history.addOne(new SearchHistory({ keyword: 'today', createTime: localIso(new Date()), platform: 'tb' }))
    await expect(history.delExpiredSearchHistory()).resolves.toBeUndefined()
    expect((await history.listByParam()).map((h) => h.keyword)).toEqual(['today'])
  })

  it.each([
    ['the middle of a month', [2024, 2, 15, 10], '2024-02-15'],
    ['the last day of March in a leap year', [2024, 2, 31, 12], '2024-02-29'],
    ['the last day of March', [2023, 2, 31, 12], '2023-02-28'],
    ['the last day of May', [2024, 4, 31, 23], '2024-04-30'],
    ['January', [2024, 0, 10, 8], '2023-12-10'],
    ['the first minutes of a month', [2024, 2, 1, 0, 30], '2024-02-01'],
  ])('keeps, on %s, the searches from the same day a month back on', (_label, local, cutoff) => {
    const [y, m, d, h, min = 0] = local
    expect(expiryCutoff(new Date(y, m, d, h, min))).toBe(cutoff)
  })

  it.each([
    [
      'the end of a leap-year March',
      'UTC',
      '2024-03-31T12:00:00',
      ['2024-02-28T23:59:59.000'],
      ['2024-02-29T00:00:00.000', '2024-03-01T09:00:00.000'],
    ],
    // 06:00 in Beijing is still the day before in UTC: the local day decides
    [
      'a Beijing morning before UTC midnight',
      'Asia/Shanghai',
      '2024-03-01T06:00:00',
      ['2024-01-31T20:00:00.000'],
      ['2024-02-01T00:10:00.000'],
    ],
  ])('removes exactly the expired rows on %s', async (_label, zone, nowLocal, expired, kept) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      const now = new Date(nowLocal).getTime()
      // the zone is in force: in Beijing the local day is ahead of the UTC day here
      if (zone !== 'UTC') expect(new Date(now).toISOString().slice(0, 10)).not.toBe(nowLocal.slice(0, 10))
      const history = new SearchHistoryProvider('searchHistory', helper(), () => now)
      for (const createTime of [...expired, ...kept])
        await history.addOne(new SearchHistory({ keyword: createTime, createTime, platform: 'pdd' }))
      await history.delExpiredSearchHistory()
      await vi.waitFor(async () => expect((await history.listByParam()).map((h) => h.createTime).sort()).toEqual([...kept].sort()))
    } finally {
      process.env.TZ = saved
    }
  })

  it('never reports a failed removal of expired rows', async () => {
    const db = helper()
    vi.spyOn(db, 'delete').mockRejectedValue(new Error('disk I/O error'))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      await new SearchHistoryProvider('searchHistory', db, () => Date.now()).delExpiredSearchHistory()
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it.each([
    ['listRecent', 6_000, (p: SearchHistoryProvider) => p.listRecent('tb')],
    ['listByParam', 5_000, (p: SearchHistoryProvider) => p.listByParam({ keyword: 'a' })],
  ])('fails %s with a time-out after %i ms when the database never answers', async (_name, limit, list) => {
    vi.useFakeTimers()
    const outcome = vi.fn()
    list(new SearchHistoryProvider('searchHistory', new DatabaseHelper(silentDriver, realClock), () => Date.now())).then(outcome, outcome)
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith(expect.any(DbTimeoutError))
  })

  it.each([
    [
      { id: 3, keyword: 'k', createTime: 't', platform: 'tb' },
      { keyword: 'k', createTime: 't', platform: 'tb', id: 3 },
    ],
    [{ keyword: 'k' }, { keyword: 'k', createTime: '', platform: '' }],
  ])('converts %j to the row %j and back', (fields, row) => {
    const record = SearchHistory.fromMap(fields)
    expect(record.toMap()).toEqual(row)
    expect(Object.keys(record.toMap())).toEqual(Object.keys(row))
  })
})

describe('SessionProvider', () => {
  it('selects by the given non-empty values only', async () => {
    const sessions = new SessionProvider('sessions', helper())
    await sessions.insert(new Session('MainServer', 'abc'))
    await sessions.insert(new Session('Other', 'xyz'))
    const names = async (q: Parameters<SessionProvider['selectByParam']>[0]) => (await sessions.selectByParam(q)).map((s) => s.servername)
    expect(await names({ servername: '' })).toEqual(['MainServer', 'Other'])
    expect(await names({ servername: 'MainServer' })).toEqual(['MainServer'])
    expect(await names({ sessionCode: 'xyz' })).toEqual(['Other'])
    expect(await names({ servername: 'MainServer', sessionCode: 'xyz' })).toEqual([])
  })

  it('updates and deletes by server name', async () => {
    const sessions = new SessionProvider('sessions', helper())
    await sessions.insert(new Session('MainServer', 'abc'))
    expect(await sessions.update(new Session('MainServer', 'def'))).toBe(1)
    expect(await sessions.selectByParam({ servername: 'MainServer' })).toEqual([new Session('MainServer', 'def')])
    expect(await sessions.delete('MainServer')).toBe(1)
    expect(await sessions.selectByParam()).toEqual([])
  })
})

describe('SessionService', () => {
  it('leaves no stored session when a removal follows a save at once', async () => {
    const sessions = new SessionProvider('sessions', helper())
    const service = new SessionService(sessions)
    await Promise.all([service.saveSession(new Session('MainServer', 'abc')), service.removeSession('MainServer')])
    expect(await sessions.selectByParam()).toEqual([])
  })

  it('updates the stored session of a server instead of adding a second', async () => {
    const sessions = new SessionProvider('sessions', helper())
    const service = new SessionService(sessions)
    await service.saveSession(new Session('MainServer', 'abc'))
    await service.saveSession(new Session('MainServer', 'def'))
    expect(await sessions.selectByParam()).toEqual([new Session('MainServer', 'def')])
  })
})

describe('SettingProvider', () => {
  it('keeps one row when the consent is saved twice, and tells listeners of each completed write', async () => {
    const settings = new SettingProvider('settings', helper(), consoleLog)
    const heard = vi.fn()
    settings.onSaved(heard)
    expect(await settings.saveInBackground(new Setting('privacy_policy', '1'))).toBeGreaterThan(0)
    expect(await settings.saveInBackground(new Setting('privacy_policy', '1'))).toBe(1)
    const stored = await settings.querySetting('privacy_policy')
    expect(stored).toEqual([new Setting('privacy_policy', '1')])
    expect(hasPrivacyConsent(stored)).toBe(true)
    expect(heard).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the query', (db: DatabaseHelper) => vi.spyOn(db, 'select')],
    ['the write', (db: DatabaseHelper) => vi.spyOn(db, 'insert')],
  ])('swallows a failure of %s and tells no listener', async (_step, spy) => {
    const db = helper()
    spy(db).mockRejectedValue(new Error('database is locked'))
    const settings = new SettingProvider('settings', db, consoleLog)
    const heard = vi.fn()
    settings.onSaved(heard)
    expect(() => settings.save(new Setting('privacy_policy', '1'))).not.toThrow()
    await expect(settings.saveInBackground(new Setting('privacy_policy', '1'))).resolves.toBe(0)
    expect(heard).not.toHaveBeenCalled()
  })

  it.each([
    [[], false],
    [[new Setting('privacy_policy', '0')], false],
    [[new Setting('other', '1'), new Setting('privacy_policy', '1')], true],
  ])('counts %j as consent: %s', (rows, expected) => {
    expect(hasPrivacyConsent(rows)).toBe(expected)
  })

  it('builds a setting without fields from a missing map', () => {
    expect(Setting.fromMap(undefined)).toEqual(new Setting())
    expect(Setting.fromMap({ code: 'c' })).toEqual(new Setting('c', ''))
  })
})
