// The operator console shows a draft configuration in a frame whose address carries "?preview=<token>"; the app
// there passes the token on with its configuration request, and only that request gets the draft.
const PREVIEW_TOKEN = /^[A-Za-z0-9_-]{22}$/

/** The preview token of the page's query string, or undefined outside a preview frame. */
export function previewTokenOf(search: string): string | undefined {
  const token = new URLSearchParams(search).get('preview')
  return token !== null && PREVIEW_TOKEN.test(token) ? token : undefined
}
