// Goods pictures: which addresses a feed may give (https; http too where the server itself is served over
// http), and the addresses an answer carries (the goods' own, else the picture the server draws).

/** Pictures one goods keeps besides its main one. */
export const MAX_GALLERY = 8
const MAX_PICTURE_URL = 1000

export type PictureScheme = 'https:' | 'http:'

/** Schemes goods pictures may use: https, and http where the server's own public address is http (or unset). */
export function pictureSchemes(publicUrl: string | undefined): readonly PictureScheme[] {
  return !publicUrl || publicUrl.startsWith('http:') ? ['https:', 'http:'] : ['https:']
}

/** Why a picture address is refused, in the console's words; undefined for a good one. */
export function pictureFault(value: string, schemes: readonly PictureScheme[]): string | undefined {
  const wanted = schemes.includes('http:') ? 'http 或 https' : 'https'
  if (value.length > MAX_PICTURE_URL) return `图片地址最多 ${MAX_PICTURE_URL} 个字符`
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return `图片地址应为 ${wanted} 地址`
  }
  if (!schemes.includes(url.protocol as PictureScheme) || !url.hostname || /\s/.test(value)) return `图片地址应为 ${wanted} 地址`
  if (url.username || url.password) return '图片地址不能带用户名或密码'
  return undefined
}

/** The gallery as stored (a JSON list), or an empty list. */
export function galleryOf(stored: string | null | undefined): string[] {
  if (!stored) return []
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}

const drawnPicturePath = (goodsId: string) => `/img/goods/${goodsId}.svg`

/** The main picture of an answer: the goods' own address as its source gave it, else the one the server draws. */
export function mainPictureOf(row: { goods_id: string; pic_url?: string | null }, base: string): string {
  return row.pic_url || base + drawnPicturePath(row.goods_id)
}
