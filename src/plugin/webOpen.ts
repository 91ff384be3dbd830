// Shared by the shopping SDKs' browser stand-ins.

export interface OpenResult {
  errorCode: string
  errorMessage: string
}

/** Opens an http(s) page in a new tab without giving it this page; other schemes are refused. */
export function openInNewTab(url: string): OpenResult {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return { errorCode: '-1', errorMessage: `not a URL: ${url}` }
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return { errorCode: '-1', errorMessage: `only web pages open in a browser: ${parsed.protocol}` }
  }
  if (typeof window === 'undefined') return { errorCode: '-1', errorMessage: 'no window' }
  window.open(parsed.href, '_blank', 'noopener')
  return { errorCode: '0', errorMessage: 'opened in a new tab' }
}
