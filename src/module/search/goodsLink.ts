// Recognises goods shared from one of the three platforms: a goods page link (possibly inside a longer shared
// text) or a Taobao password text, with the platform it belongs to.

export type LinkPlatform = 'tb' | 'jd' | 'pdd'

const HOSTS: readonly { platform: LinkPlatform; host: RegExp }[] = [
  { platform: 'jd', host: /(^|\.)(jd\.com|jd\.hk|3\.cn)$/i },
  { platform: 'tb', host: /(^|\.)(taobao\.com|tmall\.com|tmall\.hk|tb\.cn)$/i },
  { platform: 'pdd', host: /(^|\.)(yangkeduo\.com|pinduoduo\.com)$/i },
]

const URL_IN_TEXT = /https?:\/\/[^\s"'<>，。！]+/gi
/** A Taobao password: 8 to 14 letters or digits between two equal currency-like marks, as the share sheet writes it. */
const TAOBAO_PASSWORD = /([￥$€₤₳¢¤฿₵₡₲₴₭₱₮﷼(（/])[A-Za-z0-9]{8,14}\1|[(（][A-Za-z0-9]{8,14}[)）]/

/** The platform of the first goods link in the text, or of a Taobao password; undefined for anything else. */
export function goodsLinkPlatform(text: string): LinkPlatform | undefined {
  for (const match of text.matchAll(URL_IN_TEXT)) {
    let host: string
    try {
      host = new URL(match[0]).hostname
    } catch {
      continue
    }
    const found = HOSTS.find((h) => h.host.test(host))
    if (found) return found.platform
  }
  return TAOBAO_PASSWORD.test(text) ? 'tb' : undefined
}
