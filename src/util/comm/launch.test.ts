/*
 * Checks which URLs reach another app, and what the user and the log are told when one does not.
 * The UrlLaunch cases share a launcher, a toast list and a log list that are renewed before each
 * case, so a case can compare whole lists instead of searching for its own entries. The launcher
 * starts with no app able to open anything; a case that needs one replaces `installed` before its
 * call. The remaining groups use none of that state and run plain tables of inputs through the
 * browser launcher, CommUtil and the user-agent reader.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeLauncher } from '../../plugin/launcher/fake'
import { webLauncher } from '../../plugin/launcher'
import { platformFromUserAgent } from '../../plugin/platform'
import { CommUtil } from '../CommUtil'
import type { ToastOptions } from '../seams'
import { silentSeams } from '../../../test/kit/seams'
import { UrlLaunch } from './launch'

let launcher: FakeLauncher
let launch: UrlLaunch
let toasts: [string, ToastOptions | undefined][]
let logs: string[]

beforeEach(() => {
  launcher = new FakeLauncher(() => false)
  toasts = []
  logs = []
  launch = new UrlLaunch(
    launcher,
    silentSeams({
      toast: { show: (t, o) => toasts.push([t, o]), showLoading() {}, closeAllLoading() {} },
      log: { log: (...p) => logs.push(p.map(String).join(' ')) },
    }),
  )
})

describe('UrlLaunch.launchURL', () => {
  it.each([
    ['pinduoduo://com.xunmeng.pinduoduo/goods.html?id=1', '请确认已安装拼多多app'],
    ['taobao://item.taobao.com/item.htm?id=1', '请确认已安装淘宝app'],
    ['openapp.jdmobile://virtual?params=1', '请确认已安装京东app'],
  ])('tells in the middle for 5 seconds that the app of %s is missing', async (url, message) => {
    expect(await launch.launchURL(url)).toBe(false)
    expect(toasts).toEqual([[message, { position: 'middle', durationMs: 5000 }]])
    // The failed check ends launchURL before directLaunchUrl, so openUrl is not reached.
    expect(launcher.opened).toEqual([])
    expect(logs).toContain(`Could not launch ${url}`)
  })

  it('shows nothing for a web address no app can open', async () => {
    expect(await launch.launchURL('https://mobile.yangkeduo.com/app.html')).toBe(false)
    expect(toasts).toEqual([])
  })

  it('opens a URL an installed app can open', async () => {
    launcher.installed = () => true
    expect(await launch.launchURL('https://download.example/app.apk')).toBe(true)
    expect(launcher.opened).toEqual(['https://download.example/app.apk'])
  })

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['  JavaScript:alert(1)'],
    ['no scheme at all'],
  ])('opens nothing for %j and logs it, even where a handler exists', async (url) => {
    // Since the launcher would now accept anything, only the scheme list can stop these. "
    // JavaScript:alert(1)" is trimmed and lower-cased to "javascript" before the lookup, so
    // neither spaces nor capitals get it through.
    launcher.installed = () => true
    expect(await launch.launchURL(url)).toBe(false)
    expect(await launch.canLaunchUrl(url)).toBe(false)
    expect(await launch.directLaunchUrl(url)).toBe(false)
    // The scheme is judged before the launcher is asked, so not even a check may be recorded.
    expect(launcher.checked).toEqual([])
    expect(launcher.opened).toEqual([])
    // launchURL adds its own "Could not launch" line after the refusal, hence a search rather than
    // an exact list.
    expect(logs.some((l) => l.startsWith('refused to launch'))).toBe(true)
  })

  it('does nothing for an absent URL', async () => {
    expect(await launch.launchURL(undefined)).toBe(false)
    // An absent URL returns before the scheme check, so unlike a refused one it leaves no log
    // line.
    expect([launcher.checked, toasts, logs]).toEqual([[], [], []])
  })
})

describe('the browser launcher', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['taobao://x', false],
    ['openapp.jdmobile://x', false],
    ['pinduoduo://x', false],
  ])('can open %s: %s', async (url, expected) => {
    expect(await webLauncher.canOpenUrl(url)).toBe(expected)
  })
})

describe('small helpers', () => {
  it.each([
    ['res/img/jd_piggy.png', false],
    ['https://img.example/p.png', true],
    ['http://img.example/p.png', true],
    ['//img.example/p.png', false],
  ])('isNetworkImage(%j) is %s', (text, expected) => {
    expect(CommUtil.isNetworkImage(text)).toBe(expected)
  })

  it('formats a date-time as y-M-d h:m:s with two-digit parts', () => {
    // Date counts months from 0: month 2 is March, and formatDateTime adds 1 and pads it to "03".
    expect(CommUtil.formatDateTime(new Date(2024, 2, 5, 7, 8, 9), 'y-M-d h:m:s')).toBe('2024-03-05 07:08:09')
    expect(CommUtil.formatDateTime(new Date(2024, 11, 25, 23, 59, 0), 'y-M-d h:m:s')).toBe('2024-12-25 23:59:00')
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Safari/605.1.15', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 'linux'],
    ['curl/8.0', ''],
  ])('names the platform of %s as %j', (ua, name) => {
    // The Android text also contains "Linux" and the iPhone one "Mac OS X", so the mobile names
    // have to win over the desktop ones.
    expect(platformFromUserAgent(ua)).toBe(name)
  })
})
