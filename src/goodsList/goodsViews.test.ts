// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { navigatorKey } from '../composables/useNavigator'
import GatherPaneWithRebates from './GatherPaneWithRebates.vue'
import ImageText from '../components/common/ImageText.vue'
import RebateItem from './RebateItem.vue'
import RebateSliverList from './RebateSliverList.vue'
import type { GoodsRecord } from './goodsRecord'

function goods(over: Partial<GoodsRecord> & { coupon?: boolean; pingou?: boolean } = {}): GoodsRecord {
  const { coupon = true, pingou = false, ...fields } = over
  const record: GoodsRecord = {
    title: '维达抽纸 3层130抽*24包',
    titlepic: 'https://img.example.com/a.jpg',
    mall: '天猫',
    goodsPrice: 59.9,
    finalPrice: 54.9,
    couponValue: 5,
    shopname: '维达旗舰店',
    couponContent: '满50减5',
    dataBelong: 'TBK',
    goodsId: 'g1',
    ...fields,
    hasCounpon: () => coupon,
    hasPingou: () => pingou,
    toJson: () => ({ goodsId: record.goodsId, title: record.title, finalPrice: record.finalPrice }),
  }
  return record
}

function fakeNavigator() {
  return { pushNamed: vi.fn((_name: string, _args?: string) => Promise.resolve(undefined)) }
}

const withNavigator = (nav: ReturnType<typeof fakeNavigator>) => ({ global: { provide: { [navigatorKey as symbol]: nav } } })

describe('RebateItem', () => {
  it.each<[string, GoodsRecord, string, string, string]>([
    ['a Tmall row with a coupon', goods(), '券后￥54', '5元券', '天猫￥59'],
    [
      'a Pinduoduo group-buy with coupon, its mall shown by name',
      goods({ mall: 'pdd', dataBelong: 'PDD', pingou: true, finalPrice: 19.5, pingouprice: 9.9, couponValue: 3, goodsPrice: 22.5 }),
      '券后￥19 拼购￥9',
      '3元券',
      '拼多多￥22',
    ],
    ['a Taobao row whose coupon is not usable', goods({ coupon: false, mall: '淘宝' }), '', '', '淘宝￥59'],
    ['a row with a coupon flag and no amount', goods({ couponValue: null }), '券后￥54', '', '天猫￥59'],
  ])('shows %s', (_name, rebate, price, badge, listPrice) => {
    const row = mount(RebateItem, { props: { rebate } })
    expect(row.find('.rebate-item__prices').exists() ? row.find('.rebate-item__prices').text() : '').toBe(price)
    expect(row.find('.rebate-item__badge').exists() ? row.find('.rebate-item__badge').text() : '').toBe(badge)
    expect(row.findAll('.rebate-item__grey').map((n) => n.text())).toEqual([listPrice, rebate.shopname, rebate.couponContent])
  })

  it('calls its own tap action with its record, and does nothing without one', async () => {
    const rebate = goods()
    const onTap = vi.fn()
    await mount(RebateItem, { props: { rebate, onTap } }).trigger('click')
    expect(onTap).toHaveBeenCalledExactlyOnceWith(rebate)
    await mount(RebateItem, { props: { rebate } }).trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('RebateSliverList', () => {
  it.each<[string, boolean, string, string]>([
    ['shows the red indicator and 加载中 while loading', true, '没有数据', '加载中'],
    ['shows the empty text when nothing is loading', false, '没有数据', '没有数据'],
    ['leaves the area blank for an empty text', false, '', ''],
  ])('with no rows it %s', (_name, loading, emptyText, shown) => {
    const list = mount(RebateSliverList, { props: { rows: [], loading, emptyText } })
    expect(list.find('.rebate-sliver-list__fill').text()).toBe(shown)
    expect(list.find('[role=progressbar]').exists()).toBe(loading)
    expect(list.findAll('[data-goods-row]')).toHaveLength(0)
  })

  it('opens the goods detail with the local JSON of a row that has no tap of its own', async () => {
    const nav = fakeNavigator()
    const rebate = goods({ goodsId: 'abc', title: '含"引号"的标题' })
    const list = mount(RebateSliverList, { props: { rows: [rebate] }, ...withNavigator(nav) })
    await nextTick()
    await list.find('[data-goods-row]').trigger('click')
    expect(nav.pushNamed).toHaveBeenCalledExactlyOnceWith('rebateDetail', JSON.stringify(rebate.toJson()))
  })

  it('uses a row’s own tap action instead of opening the detail', async () => {
    const nav = fakeNavigator()
    const onTap = vi.fn()
    const rebate = goods()
    const list = mount(RebateSliverList, { props: { rows: [{ rebate, onTap }] }, ...withNavigator(nav) })
    await nextTick()
    await list.find('[data-goods-row]').trigger('click')
    expect(onTap).toHaveBeenCalledExactlyOnceWith(rebate)
    expect(nav.pushNamed).not.toHaveBeenCalled()
  })
})

describe('GatherPaneWithRebates', () => {
  it('opens the goods detail once for a tapped row', async () => {
    const nav = fakeNavigator()
    const rebates = [goods({ goodsId: 'a' }), goods({ goodsId: 'b' })]
    const pane = mount(GatherPaneWithRebates, { props: { juhe: { title: '今日爆款', juhe: '1', rebates } }, ...withNavigator(nav) })
    await pane.findAll('[data-goods-row]')[1].trigger('click')
    expect(nav.pushNamed).toHaveBeenCalledExactlyOnceWith('rebateDetail', JSON.stringify(rebates[1].toJson()))
  })

  it('opens the gather with an escaped argument from 更多', async () => {
    const nav = fakeNavigator()
    const pane = mount(GatherPaneWithRebates, { props: { juhe: { title: '6.18 "大促"', juhe: '10001002' } }, ...withNavigator(nav) })
    await pane.find('.gather-pane__more').trigger('click')
    expect(nav.pushNamed).toHaveBeenCalledExactlyOnceWith(
      'rebateByGather',
      '{"gatherCode":"10001002","title":"6.18 \\"大促\\"","subGathCode":"null"}',
    )
  })

  it.each<[string, string | undefined, string, string]>([
    ['the gather colour', '0xFFFF6600', 'rgb(255, 102, 0)', 'rgb(255, 102, 0)'],
    ['white and grey without a colour', undefined, 'rgb(255, 255, 255)', 'rgb(204, 204, 204)'],
  ])('borders the pane and its button in %s; no rows leaves the header alone', (_name, color, pane, button) => {
    const view = mount(GatherPaneWithRebates, { props: { juhe: { title: '收益榜', juhe: '1', color } } })
    expect((view.element as HTMLElement).style.borderColor).toBe(pane)
    expect((view.find('.gather-pane__more').element as HTMLElement).style.border).toContain(button)
    expect(view.findAll('[data-goods-row]')).toHaveLength(0)
    expect(view.find('.gather-pane__rows').exists()).toBe(false)
    expect(view.find('.gather-pane__title').text()).toBe('收益榜')
  })
})

describe('ImageText', () => {
  it.each<[string, string]>([
    ['res/img/jd_mall.png', '/res/img/jd_mall.png'],
    ['https://img.example.com/nav.png', 'https://img.example.com/nav.png'],
    ['http://img.example.com/nav.png', 'http://img.example.com/nav.png'],
    ['httpfoo/x.png', '/httpfoo/x.png'],
  ])('loads %s from %s', (image, src) => {
    const view = mount(ImageText, { props: { image, text: '大卖场' } })
    expect(view.find('img').attributes('src')).toBe(src)
    expect(view.text()).toBe('大卖场')
  })

  it('shows a quiet box, not an image without a source, while held, and in place of a picture that fails', async () => {
    const view = mount(ImageText, { props: { image: 'res/img/jd_mall.png', deferred: true } })
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('[data-picture-waiting]').exists()).toBe(true)
    await view.setProps({ deferred: false })
    expect(view.find('img').attributes('src')).toBe('/res/img/jd_mall.png')
    await view.find('img').trigger('error')
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('[data-picture-waiting]').exists()).toBe(true)
  })

  it('shows no caption without a text and reports a tap', async () => {
    const view = mount(ImageText, { props: { image: 'res/img/jd_mall.png' } })
    expect(view.find('.image-text__text').exists()).toBe(false)
    await view.trigger('click')
    expect(view.emitted('tap')).toHaveLength(1)
  })
})
