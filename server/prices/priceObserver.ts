// Every write of goods (an import, a source run) records the prices that changed, in the writing transaction.
import type { GoodsWrite, GoodsWriteObserver } from '../admin/feed/goodsWriter'
import type { PricePointRepository } from './pricePointRepository'

export function priceHistoryObserver(prices: PricePointRepository): GoodsWriteObserver {
  return {
    goodsWritten: async ({ trx, added, updated, nowMs }: GoodsWrite) => {
      await prices.record(trx, [...added, ...updated.map((u) => u.after)], nowMs)
    },
  }
}
