// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountShell, type TestShell } from '../../../test/kit/shell'
import { DsUserinfo } from '../../module/datastore/DsUserinfo'
import { UserService } from '../../module/user/UserService'
import { Userinfo } from '../../module/user/Userinfo'
import { WechatUtil } from '../../module/wechat/WechatUtil'
import { VersionManage } from '../../module/core/version/VersionManage'
import type { MyHttp } from '../../util/http/MyHttp'
import { fakeBridges, shellRegistry } from '../../../test/kit/registry'
import { PRICE_DROP_WIRING } from '../../module/user/priceDropWiring'
import type { WechatPlugin } from '../../plugin/wechat'
import type { Seams } from '../../util/seams'
import My from './My.vue'

const Home = () => h('div', 'home')
const Web = () => h('div', { class: 'web-stub' }, 'web')

let shell: TestShell
let users: DsUserinfo
let events: string[]
let authListener: ((r: { errCode: number; errStr: string; code: string }) => void) | undefined

beforeEach(() => {
  events = []
  authListener = undefined
  const wechat = {
    registerApp: async () => ({ value: true }),
    sendAuth: async () => {
      events.push('sendAuth')
      return { value: true }
    },
    addListener: async (_event: string, listener: typeof authListener) => {
      authListener = listener
      return { remove: async () => {} }
    },
  } as unknown as WechatPlugin
  const seams: Seams = {
    toast: {
      show: (t) => events.push(`toast:${t}`),
      showLoading: () => events.push('loading'),
      closeAllLoading: () => events.push('close'),
    },
    log: { log() {} },
    clock: { now: () => 0, setTimeout: () => 0, clearTimeout() {} },
  }
  const registry = shellRegistry(seams, fakeBridges({ wechat }))
  users = registry.get(DsUserinfo)
  // Logout forgets the user at once, as the real service does, without the server.
  const userService = {
    logout: () => {
      events.push('logout')
      users.sessionCode = ''
      users.setUserinfo(undefined)
    },
  } as unknown as UserService
  registry.registerSingleton(UserService, userService)
  registry.registerSingleton(WechatUtil, new WechatUtil(wechat, userService, seams))
  const noServer = { get: async () => {} } as unknown as MyHttp
  registry.registerSingleton(
    VersionManage,
    new VersionManage({
      http: noServer,
      platform: () => 'android',
      openUrl: async () => {},
      log: seams.log,
      toast: seams.toast,
      offline: () => false,
      onceOnline: () => {},
    }),
  )
  // no notice to tell: the switch reads as on
  registry.registerSingleton(PRICE_DROP_WIRING, {
    log: seams.log,
    deps: {
      isLogin: () => false,
      setting: async () => undefined,
      saveSetting: async () => {},
      fetchDrops: async () => [],
      notify: async () => false,
      today: () => '2027-01-01',
    },
  })
  shell = mountShell({ '/': Home, my: My, simpleWebview: Web }, [], registry)
})
afterEach(() => {
  shell.wrapper.unmount()
})

async function openMy() {
  void shell.nav.pushNamed('my')
  await shell.flush()
  return shell.wrapper.find('[data-screen="my"]')
}

describe('My in the navigator', () => {
  it.each([
    ['with an avatar', 'https://img.example/a.png', true],
    ['with an empty avatar', '', false],
  ])('shows a logged-in user %s', async (_name, avatarUrl, picture) => {
    const page = await openMy()
    expect(page.find('[data-user-pane]').attributes('data-logged-in')).toBe('no')
    users.sessionCode = 's1'
    users.setUserinfo(new Userinfo({ nickname: '星河漫步', city: '武汉', avatarUrl }))
    await shell.flush()
    expect(page.find('[data-user-pane]').attributes('data-logged-in')).toBe('yes')
    expect(page.find('.my__nickname').text()).toBe('星河漫步')
    expect(page.find('.my__city').text()).toBe('武汉')
    expect(page.find('.my__avatar img').exists()).toBe(picture)
    expect(page.find('.my__avatar [data-glyph]').exists()).toBe(!picture)
  })

  it('logs out at once, and the login button works again afterwards', async () => {
    const page = await openMy()
    await page.find('[data-action="wechat-login"]').trigger('click')
    await shell.flush()
    expect(events.filter((e) => e === 'sendAuth')).toHaveLength(1)
    // The WeChat app answers; the login itself is out of this view's hands, the holder says who is in.
    users.sessionCode = 's1'
    users.setUserinfo(new Userinfo({ nickname: '小明' }))
    await shell.flush()
    await page.find('[data-action="logout"]').trigger('click')
    await shell.flush()
    // asked first, in words that tell it from deleting the account
    expect(document.body.textContent).toContain('退出当前登录？你的账号和收藏都会保留')
    ;(document.querySelector('.modal-dialog .tw-button, .modal-dialog [role="button"]') as HTMLElement | null)?.click()
    await shell.flush()
    expect(page.find('[data-user-pane]').attributes('data-logged-in')).toBe('no')
    expect(page.find('[data-action="logout"]').exists()).toBe(false)
    await page.find('[data-action="wechat-login"]').trigger('click')
    await shell.flush()
    expect(events.filter((e) => e === 'sendAuth')).toHaveLength(2)
  })

  it('a cancelled authorisation closes the loading indicator and lets the button work again', async () => {
    const page = await openMy()
    await page.find('[data-action="wechat-login"]').trigger('click')
    await shell.flush()
    authListener?.({ errCode: -2, errStr: '用户取消', code: '' })
    await shell.flush()
    expect(events).toEqual(['loading', 'sendAuth', 'close'])
    await page.find('[data-action="wechat-login"]').trigger('click')
    await shell.flush()
    expect(events.filter((e) => e === 'sendAuth')).toHaveLength(2)
  })

  it.each([
    ['淘宝指南', 'https://h.example/tb'],
    ['京东指南', 'https://h.example/jd'],
    ['拼多多指南', 'https://h.example/pdd'],
  ])('"%s" opens its own help page', async (label, url) => {
    shell.dsDynamicAppData.tbHelpUrl = 'https://h.example/tb'
    shell.dsDynamicAppData.jdHelpUrl = 'https://h.example/jd'
    shell.dsDynamicAppData.pddHelpUrl = 'https://h.example/pdd'
    const page = await openMy()
    await page.find(`[data-entry="${label}"]`).trigger('click')
    await shell.flush()
    expect([shell.dsWebview.url, shell.dsWebview.title]).toEqual([url, label])
    expect(shell.names()).toEqual(['/', 'my', 'simpleWebview'])
  })
})
