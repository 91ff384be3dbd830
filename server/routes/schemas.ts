// JSON schemas of the request bodies. Other keys are allowed (the stamp, keys the screens add) and ignored.

export const nullableText = { type: ['string', 'null'], maxLength: 2000 } as const
export const text = (minLength = 0) => ({ type: 'string', minLength, maxLength: 2000 }) as const
export const textList = { type: ['array', 'null'], maxItems: 10, items: { type: 'string', maxLength: 50 } } as const
export const pageNum = { type: 'integer', minimum: 1, maximum: 100000 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 100 } as const

/** A list's order; absent or null is the catalogue's own order. */
export const sortField = { type: ['string', 'null'], enum: ['default', 'sales', 'priceAsc', 'priceDesc', 'coupon', null] } as const
/** 1 narrows a list to goods with a coupon; 0, absent or null does not. */
export const couponTypeField = { enum: [0, 1, '0', '1', null] } as const

export function bodySchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true } as const
}

export interface PageParams {
  pageNum?: number
  pageSize?: number
}

export const DEFAULT_PAGE_SIZE = 20

export function paging(body: PageParams | undefined): { pageNum: number; pageSize: number } {
  return { pageNum: body?.pageNum ?? 1, pageSize: body?.pageSize ?? DEFAULT_PAGE_SIZE }
}
