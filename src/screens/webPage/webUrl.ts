// Which addresses the web page screen opens: absolute http and https URLs, and paths on the API server.

import { onApiServer } from '../../util/apiAddress'

/** `apiBaseUrl` given, a path is opened on the API server, as the build settings' paths are. */
export function openableWebUrl(url: string | null | undefined, apiBaseUrl?: string): string | undefined {
  if (!url) return undefined
  const trimmed = url.trim()
  try {
    const parsed = new URL(apiBaseUrl === undefined ? trimmed : onApiServer(trimmed, apiBaseUrl))
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}
