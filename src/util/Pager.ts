// Paging state of one list screen and the copy of the server's page information into it.

export class Pager {
  pageNum: number
  pageSize: number
  totalPages?: number
  totalRows?: number

  constructor(pageNum = 1, pageSize = 20) {
    this.pageNum = pageNum
    this.pageSize = pageSize
  }
}

const PAGE_KEYS = ['pageSize', 'pageNum', 'totalPages', 'totalRows'] as const

export const PagerHelper = {
  /** Copies each integer the server reports; keys it leaves out keep their value. A non-integer value throws. */
  cvtFromRsp(pager: Pager, pageInfo: unknown): void {
    if (pageInfo === undefined || pageInfo === null) return
    if (typeof pageInfo !== 'object' || Array.isArray(pageInfo)) {
      throw new TypeError(`pageInfo is not an object: ${JSON.stringify(pageInfo)}`)
    }
    const info = pageInfo as Record<string, unknown>
    for (const key of PAGE_KEYS) {
      const value = info[key]
      if (value === undefined || value === null) continue
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`pageInfo.${key} is not an integer: ${JSON.stringify(value)}`)
      }
      pager[key] = value
    }
  },
}
