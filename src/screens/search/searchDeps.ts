// Wires the search screen's logic to the app's services.
import type { DsDynamicAppData } from '../../module/datastore/DsDynamicAppData'
import type { Registry } from '../../util/registry'
import { SEAMS } from '../../module/core/register'
import { SearchHistory, SearchHistoryProvider } from '../../module/core/localdb_provider/SearchHistoryProvider'
import { Rebate } from '../../../contract/goods/Rebate'
import { SearchService } from '../../module/search/SearchService'
import { UmengUtil } from '../../module/umeng/UmengUtil'
import { PagerHelper, type Pager } from '../../util/Pager'
import { ErrorMsgConvert } from '../../util/ErrorHandler'
import { SEARCH_PLATFORM_SETTINGS, type SearchDeps } from './searchModel'

/** `cancelSignal` ends the screen's searches when it is removed. */
export function makeSearchDeps(registry: Registry, appData: DsDynamicAppData, cancelSignal?: AbortSignal): SearchDeps<Rebate> {
  const history = () => registry.get(SearchHistoryProvider)
  const seams = registry.get(SEAMS)
  return {
    search: (param, success, fail) => {
      // a new search, not the next page of one, counts for the usage figures
      if (param.pageNum === 1) registry.get(UmengUtil).event('search', String(param.keywords ?? ''), String(param.mall ?? ''))
      registry
        .get(SearchService)
        .search({ param, success: (response) => success(response.data), fail: (error, stack) => fail(error, stack), cancelSignal })
    },
    hotKeywords: (platform) =>
      new Promise<string[]>((resolve, reject) =>
        registry.get(SearchService).hotKeywords({
          param: { mall: platform },
          success: (response) => {
            const data = (response.data as { ext?: { data?: unknown } } | undefined)?.ext?.data
            resolve(Array.isArray(data) ? data.filter((w): w is string => typeof w === 'string') : [])
          },
          fail: (error) => reject(error),
        }),
      ),
    suggest: (platform, text, signal) =>
      new Promise<string[]>((resolve, reject) =>
        registry.get(SearchService).suggest({
          param: { mall: platform, keywords: text },
          cancelSignal: signal,
          success: (response) => {
            const data = (response.data as { ext?: { data?: unknown } } | undefined)?.ext?.data
            resolve(Array.isArray(data) ? data.filter((w): w is string => typeof w === 'string') : [])
          },
          fail: (error) => reject(error),
        }),
      ),
    saveHistory: (entry) => history().save(new SearchHistory(entry)),
    listRecent: (platform) => history().listRecent(platform),
    removeHistory: (platform, keyword) => history().removeKeyword(platform, keyword),
    clearHistory: (platform) => history().clearPlatform(platform),
    helpUrl: (platform) => appData[SEARCH_PLATFORM_SETTINGS[platform].helpUrlKey],
    readRebate: (json) =>
      Rebate.fromServerJson(
        typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined,
        seams.log,
      ),
    applyPageInfo: (pager, pageInfo) => PagerHelper.cvtFromRsp(pager as Pager, pageInfo),
    failureMessage: (error) => ErrorMsgConvert.convertMsg(error, seams.log),
    now: () => new Date(seams.clock.now()),
    seams,
  }
}
