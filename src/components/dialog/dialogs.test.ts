// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, markRaw } from 'vue'
import { mountShell, type TestShell } from '../../../test/kit/shell'
import PrivacyDialog from './PrivacyDialog.vue'
import ModalDialog from './ModalDialog.vue'
import { versionContextOf } from '../../composables/useVersionContext'
import { copiedGoodsPromptOf } from '../../composables/copiedGoodsPrompt'
import { AppConf } from '../../AppConf'
import type { ToastSeam } from '../../util/seams'
import type { Setting, SettingProvider } from '../../module/core/localdb_provider/SettingProvider'
import type { UpdatePrompt } from '../../module/core/version/VersionManage'

const Home = () => h('div', 'home')
const Web = () => h('div', { class: 'web' }, 'web')

let shell: TestShell
let toasts: { text: string; fontSize?: number }[]
const toast: ToastSeam = { show: (text, o) => toasts.push({ text, fontSize: o?.fontSize }), showLoading() {}, closeAllLoading() {} }
beforeEach(() => {
  shell = mountShell({ '/': Home, simpleWebview: Web })
  toasts = []
})
afterEach(() => {
  shell.wrapper.unmount()
})

function fakeSettings() {
  const saved: Setting[] = []
  const provider = { save: (s: Setting) => saved.push(s) } as unknown as SettingProvider
  return { saved, provider }
}

const button = (text: string) => shell.wrapper.findAll('button').find((b) => b.text() === text)

describe('PrivacyDialog', () => {
  it.each([
    ['《用户协议》', '/userpolicy.html', '用户协议'],
    ['《隐私政策》', '/privacypolicy.html', '隐私政策'],
  ])('%s stores the page (URL, then title) and opens the web page over the dialog', async (link, path, title) => {
    const { saved, provider } = fakeSettings()
    void shell.nav.showDialog(markRaw(PrivacyDialog), { props: { settingProvider: provider } })
    await shell.flush()
    const changes: string[] = []
    shell.dsWebview.subscribe(() => changes.push(`${shell.dsWebview.url}|${shell.dsWebview.title}`))

    await shell.wrapper
      .findAll('.privacy-dialog__link')
      .find((a) => a.text() === link)!
      .trigger('click')
    expect(changes).toEqual([`${AppConf.apiBaseUrl}${path}|undefined`, `${AppConf.apiBaseUrl}${path}|${title}`])
    expect(shell.names()).toEqual(['/', 'dialog', 'simpleWebview'])
    expect(saved).toEqual([])
  })

  it('"同意" saves the consent and closes the dialog with true', async () => {
    const { saved, provider } = fakeSettings()
    const result = shell.nav.showDialog(markRaw(PrivacyDialog), { props: { settingProvider: provider } })
    await shell.flush()
    await button('同意')!.trigger('click')
    await expect(result).resolves.toBe(true)
    expect(saved.map((s) => [s.code, s.value])).toEqual([['privacy_policy', '1']])
    expect(shell.names()).toEqual(['/'])
  })

  it('"暂不使用" closes the app without saving and without closing the dialog first', async () => {
    const { saved, provider } = fakeSettings()
    void shell.nav.showDialog(markRaw(PrivacyDialog), { props: { settingProvider: provider } })
    await shell.flush()
    await button('暂不使用')!.trigger('click')
    expect(shell.exits).toBe(1)
    expect(saved).toEqual([])
    expect(shell.names()).toEqual(['/', 'dialog'])
  })
})

describe('ModalDialog', () => {
  it.each([
    ['the button with an action', '去下载', true],
    ['the button without an action', '去下载', false],
    ['the close cross', '', true],
  ])('closes with true on %s, running the action first when there is one', async (_label, text, withAction) => {
    const calls: number[] = []
    const onButton = withAction ? () => calls.push(shell.nav.stack.length) : undefined
    const result = shell.nav.showDialog(markRaw(ModalDialog), { props: { message: '没有安装淘宝', buttonText: '去下载', onButton } })
    await shell.flush()
    if (text) await shell.wrapper.find('.tw-button').trigger('click')
    else await shell.wrapper.find('.modal-dialog__close').trigger('click')
    await expect(result).resolves.toBe(true)
    // The action ran while the dialog was still open.
    expect(calls).toEqual(withAction && text ? [2] : [])
    expect(shell.names()).toEqual(['/'])
  })
})

describe('update prompt', () => {
  function show(force: boolean) {
    const calls: string[] = []
    const prompt: UpdatePrompt = {
      description: '新版本',
      force,
      onUpdate: async () => void calls.push('update'),
      onLater: () => void calls.push('later'),
    }
    versionContextOf(shell.nav, toast).showUpdater(prompt)
    return calls
  }

  it.each([
    [false, ['下次再说', '升级'], ['/']],
    [true, ['升级'], ['/', 'dialog']],
  ])('with force %s shows %j and after "升级" leaves %j', async (force, buttons, after) => {
    const calls = show(force)
    await shell.flush()
    expect(shell.wrapper.findAll('.updater-dialog button').map((b) => b.text())).toEqual(buttons)
    expect(shell.wrapper.find('.default-title').text()).toBe('有新版本')
    await button('升级')!.trigger('click')
    await shell.flush()
    expect(calls).toEqual(['update'])
    expect(shell.names()).toEqual(after)
  })

  it('"下次再说" puts the update off and closes', async () => {
    const calls = show(false)
    await shell.flush()
    await button('下次再说')!.trigger('click')
    expect(calls).toEqual(['later'])
    expect(shell.names()).toEqual(['/'])
  })

  it.each([
    ['may be put off closes silently', false, [], ['/']],
    ['is forced stays, saying "版本太低，请升级" at size 12', true, [{ text: '版本太低，请升级', fontSize: 12 }], ['/', 'dialog']],
  ])('on the back key, a prompt that %s', async (_label, force, shown, after) => {
    show(force)
    await shell.nav.maybePop()
    expect(toasts).toEqual(shown)
    expect(shell.names()).toEqual(after)
  })

  it('is not closed by a tap outside it', async () => {
    show(false)
    await shell.flush()
    await shell.wrapper.find('.tw-dialog').trigger('click')
    expect(shell.names()).toEqual(['/', 'dialog'])
  })
})

describe('copied goods question', () => {
  it('asks "识别到商品，去搜索？"; "去搜索" closes it and opens the search on the text and its platform', async () => {
    const pushed: [string, string | undefined][] = []
    const pushNamed = shell.nav.pushNamed.bind(shell.nav)
    shell.nav.pushNamed = ((name: string, args?: string) => (
      pushed.push([name, args]),
      pushNamed(name, args)
    )) as typeof shell.nav.pushNamed
    copiedGoodsPromptOf(shell.nav, toast).offer('蓝牙耳机 https://item.jd.com/1.html', 'jd')
    await shell.flush()
    expect(shell.wrapper.find('.modal-dialog').text()).toContain('识别到商品，去搜索？')
    expect(shell.wrapper.find('.tw-button').text()).toBe('去搜索')
    await shell.wrapper.find('.tw-button').trigger('click')
    await shell.flush()
    expect(pushed).toEqual([['search', JSON.stringify({ keyword: '蓝牙耳机 https://item.jd.com/1.html', platform: 'jd' })]])
    expect(shell.names()).not.toContain('dialog')
  })

  it('names the goods of a known kouling, whose "去查看" opens its detail; an unknown one is told in a toast', async () => {
    const pushed: [string, string | undefined][] = []
    const pushNamed = shell.nav.pushNamed.bind(shell.nav)
    shell.nav.pushNamed = ((name: string, args?: string) => (
      pushed.push([name, args]),
      pushNamed(name, args)
    )) as typeof shell.nav.pushNamed
    const prompt = copiedGoodsPromptOf(shell.nav, toast)
    prompt.offerGoods({ title: '加厚羽绒服', detailArgs: '{"goodsId":"g1"}' })
    await shell.flush()
    expect(shell.wrapper.find('.modal-dialog').text()).toContain('识别到商品：加厚羽绒服')
    await shell.wrapper.find('.tw-button').trigger('click')
    await shell.flush()
    expect(pushed).toEqual([['rebateDetail', '{"goodsId":"g1"}']])
    prompt.tellNotRecognised()
    expect(toasts).toEqual([{ text: '未识别到商品', fontSize: 14 }])
  })

  it('closes alone on the back key', async () => {
    copiedGoodsPromptOf(shell.nav, toast).offer('https://item.jd.com/1.html', 'jd')
    await shell.flush()
    await shell.nav.maybePop()
    expect(shell.names()).toEqual(['/'])
  })
})
