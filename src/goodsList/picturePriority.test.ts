// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GatherNavPane from './GatherNavPane.vue'
import GatherPaneWithRebates from './GatherPaneWithRebates.vue'
import type { GoodsRecord } from './goodsRecord'

const row = (id: string): GoodsRecord => ({
  title: `商品${id}`,
  titlepic: `https://img.example.com/${id}.jpg`,
  mall: '天猫',
  goodsPrice: 10,
  finalPrice: 9,
  goodsId: id,
  hasCounpon: () => false,
  hasPingou: () => false,
  toJson: () => ({ goodsId: id }),
})

describe('which pictures load first', () => {
  it('fetches the first rows of a gather at once and at high priority, the rest lazily', () => {
    const pane = mount(GatherPaneWithRebates, {
      props: { juhe: { title: '今日爆款', rebates: ['a', 'b', 'c'].map(row) }, priorityRows: 2 },
    })
    const imgs = pane.findAll('img')
    expect(imgs.map((i) => [i.attributes('src'), i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['https://img.example.com/a.jpg', 'eager', 'high'],
      ['https://img.example.com/b.jpg', 'eager', 'high'],
      ['https://img.example.com/c.jpg', 'lazy', 'auto'],
    ])
  })

  it('keeps the navigation icons from loading while they are held, in their places, and loads them after', async () => {
    const items = [
      { icon: 'res/img/pdd_jrbk.png', text: '今日爆款' },
      { icon: 'https://img.example.com/icon.png', text: '品牌清仓' },
    ]
    const nav = mount(GatherNavPane, { props: { items, deferIcons: true } })
    expect(nav.findAll('img')).toHaveLength(2)
    expect(nav.findAll('img').map((i) => i.attributes('src'))).toEqual([undefined, undefined])
    await nav.setProps({ deferIcons: false })
    expect(nav.findAll('img').map((i) => i.attributes('src'))).toEqual(['/res/img/pdd_jrbk.png', 'https://img.example.com/icon.png'])
    expect(nav.find('img').attributes('fetchpriority')).toBe('low')
  })
})
