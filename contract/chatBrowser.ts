// Where a page runs: the built-in browsers of the chat apps, in which most shared links are opened. There the
// shopping platforms' pages may be refused, app schemes do not open and downloads are blocked.

export type ChatApp = 'wechat' | 'qq' | 'weibo'

/** What tells each chat app's browser in its user agent, in the order they are tried (WeChat's own agent may
 *  name the QQ browser engine it runs on). */
const CHAT_APP_MARKS: readonly [ChatApp, RegExp][] = [
  ['wechat', /MicroMessenger/i],
  ['weibo', /Weibo/i],
  ['qq', /(?:^|[\s;(])QQ\//],
]

/** The chat app whose built-in browser the user agent belongs to, or undefined for any other browser. */
export function chatAppOf(userAgent: string | null | undefined): ChatApp | undefined {
  if (typeof userAgent !== 'string') return undefined
  return CHAT_APP_MARKS.find(([, mark]) => mark.test(userAgent))?.[0]
}
