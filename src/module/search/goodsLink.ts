// Recognises goods shared from one of the three platforms: a goods page link (possibly inside a longer shared
// text) or a Taobao password text, with the platform it belongs to.

import { PLATFORM_CODES, PLATFORMS, type PlatformCode } from '../../../contract/platforms'

export type LinkPlatform = PlatformCode

const isUnder = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`)

function platformOfHost(hostname: string): LinkPlatform | undefined {
  const host = hostname.toLowerCase()
  return PLATFORM_CODES.find((code) => PLATFORMS[code].goodsLinkDomains.some((domain) => isUnder(host, domain)))
}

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
    const found = platformOfHost(host)
    if (found) return found
  }
  return TAOBAO_PASSWORD.test(text) ? 'tb' : undefined
}
