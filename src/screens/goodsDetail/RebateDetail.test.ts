// @vitest-environment jsdom
import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { h } from 'vue'
import { mountShell, type TestShell } from '../../../test/kit/shell'
import { fakeBridges, testRegistry } from '../../../test/kit/registry'
import { silentSeams } from '../../../test/kit/seams'
import RebateDetail from './RebateDetail.vue'

const Home = () => h('div', 'home')
const My = () => h('div', { class: 'my-stub' }, 'my')

const tmallGoods = {
  title: '南风口红 滋润保湿',
  titlepic: 'https://img.example/1.png',
  juhe: 'haoquan',
  mall: '天猫',
  datasource: 'TBK_DG',
  dataBelong: 'TBK',
  goodsId: '6120001',
  goodsPrice: 122.8,
  finalPrice: 102.8,
  couponValide: '有',
  couponValue: 20.0,
  couponContent: '满120元减20元',
  couponStart: '2026-12-19',
  couponEnd: '2027-01-09',
  couponLeft: 2024,
  salesVolume: 36619,
  shopname: '南风专卖店',
  couponUrl: 'https://uland.taobao.com/coupon/1',
  goodsUrl: 'https://s.click.taobao.com/1',
  pingouurl: '',
}

let shell: TestShell
let toasts: string[]
beforeEach(() => {
  toasts = []
  // nobody is logged in, and no shopping app is installed
  const registry = testRegistry({
    bridges: fakeBridges({ launcher: { canOpenUrl: async () => false, openUrl: async () => false } }),
    seams: silentSeams({ toast: { show: (text) => toasts.push(text), showLoading() {}, closeAllLoading() {} } }),
  })
  shell = mountShell({ '/': Home, rebateDetail: RebateDetail, my: My }, [], registry)
})
afterEach(() => {
  shell.wrapper.unmount()
})

async function open(args: string | undefined): Promise<void> {
  void shell.nav.pushNamed('rebateDetail', args)
  await shell.flush()
}

describe('RebateDetail in the navigator', () => {
  it.each([
    ['no argument', undefined, '无法获取优惠详情.'],
    ['an argument that is not JSON', '{goodsId', '参数有误，无法打开优惠详情'],
  ])('closes itself on %s', async (_name, args, toast) => {
    await open(args)
    expect(shell.names()).toEqual(['/'])
    expect(toasts).toEqual([toast])
  })

  it('shows a full record with its price runs, coupon box and the coupon buy button', async () => {
    await open(JSON.stringify(tmallGoods))
    const page = shell.wrapper.find('[data-screen="rebateDetail"]')
    expect(page.findAll('[data-run]').map((r) => `${r.attributes('data-run')}:${r.text()}`)).toEqual([
      'red:券后￥102.8',
      'grey:现价￥122.8',
    ])
    expect(page.find('[data-coupon-box]').text()).toContain('20元券')
    expect(page.find('[data-fav-toggle]').text()).toBe('收藏')
    expect(page.findAll('.rebate-detail__buy').map((b) => b.text())).toEqual(['领券购买'])
  })

  it('sends a logged-out favourite tap to the account screen', async () => {
    await open(JSON.stringify(tmallGoods))
    await shell.wrapper.find('[data-fav-toggle]').trigger('click')
    await shell.flush()
    expect(toasts).toEqual(['请先登录，才能收藏'])
    expect(shell.names()).toEqual(['/', 'rebateDetail', 'my'])
  })

  it('opens the install dialog over the screen when the Taobao app is missing, with the download link once configured', async () => {
    // the packaged app: there a web address still goes to the Taobao app, which is missing
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    onTestFinished(() => native.mockRestore())
    await open(JSON.stringify(tmallGoods))
    const buy = () => shell.wrapper.find('.rebate-detail__buy').trigger('click')
    await buy()
    await shell.flush()
    expect(shell.names()).toEqual(['/', 'rebateDetail', 'dialog'])
    expect(shell.wrapper.find('.modal-dialog').text()).toContain('您需要安装淘宝APP。请去各大应用市场下载安装后再来。')
    await shell.wrapper
      .findAll('.modal-dialog .tw-button')
      .find((b) => b.text() === '知道啦')!
      .trigger('click')
    await shell.flush()
    expect(shell.names()).toEqual(['/', 'rebateDetail'])

    shell.dsDynamicAppData.appCpaLink = { tb: 'https://www.taobao.com/m' }
    await buy()
    await shell.flush()
    expect(shell.wrapper.find('.modal-dialog').text()).toContain('您需要安装淘宝APP。现在就去下载安装，还能领取新人福利！官方下载')
    await shell.wrapper.find('.modal-dialog__close').trigger('click')
    await shell.flush()
    expect(shell.names()).toEqual(['/', 'rebateDetail'])
  })
})
