// Paging of list bodies (their schemas are in contract/api.ts).

export interface PageParams {
  pageNum?: number
  pageSize?: number
}

const DEFAULT_PAGE_SIZE = 20

export function paging(body: PageParams | undefined): { pageNum: number; pageSize: number } {
  return { pageNum: body?.pageNum ?? 1, pageSize: body?.pageSize ?? DEFAULT_PAGE_SIZE }
}
