import { describe, expect, it } from 'vitest'
import { myFunctions, openWebPage, policyPages, WechatLoginGuard } from './myModel'

describe('account entries and pages', () => {
  it('lays out the common functions, each guide with its own platform help URL', () => {
    const entries = myFunctions({ tbHelpUrl: '/h/tb', jdHelpUrl: '/h/jd', pddHelpUrl: '/h/pdd' })
    expect(entries.map((e) => [e.label, e.glyph, e.action])).toEqual([
      ['收藏', 58893, { kind: 'route', route: 'mycollection' }],
      ['足迹', 'clock', { kind: 'route', route: 'footprints' }],
      ['淘宝指南', 58913, { kind: 'page', page: { url: '/h/tb', title: '淘宝指南' } }],
      ['京东指南', 58913, { kind: 'page', page: { url: '/h/jd', title: '京东指南' } }],
      ['拼多多指南', 58913, { kind: 'page', page: { url: '/h/pdd', title: '拼多多指南' } }],
      ['检查版本', 'refresh', { kind: 'version' }],
    ])
  })

  it.each([
    ['https://api.example.cn', 'https://api.example.cn/userpolicy.html', 'https://api.example.cn/privacypolicy.html'],
    ['https://api.example.cn/', 'https://api.example.cn/userpolicy.html', 'https://api.example.cn/privacypolicy.html'],
    ['', '/userpolicy.html', '/privacypolicy.html'],
  ])('puts the policy pages under the base URL %j', (base, user, privacy) => {
    const pages = policyPages(base)
    expect(pages.user).toEqual({ url: user, title: '用户协议' })
    expect(pages.privacy).toEqual({ url: privacy, title: '隐私政策' })
  })

  it('stores the URL, then the title, then opens the web page screen', () => {
    const steps: string[] = []
    openWebPage(
      { setUrl: (u) => steps.push(`url:${u}`), setTitle: (x) => steps.push(`title:${x}`) },
      { url: '/h/pdd', title: '拼多多指南' },
      (route) => steps.push(`push:${route}`),
    )
    expect(steps).toEqual(['url:/h/pdd', 'title:拼多多指南', 'push:simpleWebview'])
  })
})

describe('WeChat login button', () => {
  function setup() {
    const events: string[] = []
    const toast = { show: () => {}, showLoading: () => events.push('loading'), closeAllLoading: () => events.push('close-loading') }
    const auths: { success: (u: unknown) => void; fail: (text: string) => void }[] = []
    const guard = new WechatLoginGuard({ auth: (success, fail) => auths.push({ success, fail }) }, toast)
    return { guard, events, auths }
  }

  it('ignores a second tap while a login runs, and works again after a failed authorisation', () => {
    const t = setup()
    t.guard.login()
    t.guard.login()
    expect(t.auths).toHaveLength(1)
    t.auths[0].fail('微信登录失败:用户取消')
    expect(t.events).toEqual(['loading', 'close-loading'])
    t.guard.login()
    expect(t.auths).toHaveLength(2)
  })

  it('stays busy after a successful login until the pane is logged out again', () => {
    const t = setup()
    t.guard.login()
    t.auths[0].success({ nickname: '小明' })
    expect(t.events).toEqual(['loading', 'close-loading'])
    t.guard.login()
    expect(t.auths).toHaveLength(1)
    t.guard.reset()
    t.guard.login()
    expect(t.auths).toHaveLength(2)
  })

  it.each([
    ['closes the overlay when WeChat never answered', () => {}, ['loading', 'close-loading']],
    [
      'leaves nothing more to close after a failed authorisation',
      (t: ReturnType<typeof setup>) => t.auths[0].fail('x'),
      ['loading', 'close-loading'],
    ],
  ])('when the screen closes during a login, %s', (_case, answer, events) => {
    const t = setup()
    t.guard.login()
    answer(t)
    t.guard.dispose()
    expect(t.events).toEqual(events)
  })
})
