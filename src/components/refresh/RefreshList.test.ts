// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import RefreshList from './RefreshList.vue'
import { RefreshController } from './RefreshController'
import { registryKey } from '../../composables/services'
import { shellRegistry } from '../../../test/kit/registry'

function touch(el: Element, type: string, y?: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
  el.dispatchEvent(e)
}

/** Drags the finger from y0 to y1 in small steps, leaving it down. */
async function drag(el: Element, y0: number, y1: number): Promise<void> {
  touch(el, 'touchstart', y0)
  const steps = 10
  for (let i = 1; i <= steps; i++) touch(el, 'touchmove', y0 + ((y1 - y0) * i) / steps)
  await nextTick()
}

async function release(el: Element): Promise<void> {
  touch(el, 'touchend')
  await nextTick()
}

function setup(props: Record<string, unknown> = {}) {
  const controller = new RefreshController()
  const wrapper = mount(RefreshList, {
    props: { controller, ...props },
    slots: { default: () => h('div', { class: 'rows' }, 'rows') },
    attachTo: document.body,
    global: { provide: { [registryKey as symbol]: shellRegistry() } },
  })
  const el = wrapper.element
  const header = () => wrapper.find('.pull-indicator--header')
  const footer = () => wrapper.find('.pull-indicator--footer')
  return { wrapper, controller, el, header, footer }
}

let mounted: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

describe('pull-down refresh', () => {
  it('shows "下拉刷新" while pulled less than 70 and starts nothing on release', async () => {
    const s = setup()
    mounted = s.wrapper
    await drag(s.el, 100, 200) // 50 px of indicator
    expect(s.header().text()).toBe('下拉刷新')
    expect(s.header().attributes('style')).toContain('height: 50px')
    await release(s.el)
    expect(s.wrapper.emitted('refresh')).toBeUndefined()
    expect(s.header().attributes('data-phase')).toBe('closed')
  })

  it.each([
    [true, false, '刷新完成'],
    [false, false, '刷新失败'],
    [true, true, '没有新数据'],
  ])(
    'arms past 70, works at height 60 after release, and shows the outcome (success %s, no more %s) "%s" for 1 s',
    async (success, noMore, text) => {
      const s = setup()
      mounted = s.wrapper
      await drag(s.el, 100, 260) // 80 px
      expect(s.header().text()).toBe('松手开始刷新')
      await release(s.el)
      expect(s.header().text()).toBe('获取中')
      expect(s.header().attributes('style')).toContain('height: 60px')
      expect(s.wrapper.emitted('refresh')).toHaveLength(1)

      s.controller.finishRefresh(success, noMore)
      await nextTick()
      expect(s.header().text()).toBe(text)
      vi.advanceTimersByTime(999)
      await nextTick()
      expect(s.header().text()).toBe(text)
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(s.header().attributes('data-phase')).toBe('closed')
      expect(s.header().attributes('style')).toContain('height: 0px')
    },
  )

  it('ignores a finish when no refresh is running', async () => {
    const s = setup()
    mounted = s.wrapper
    s.controller.finishRefresh(true)
    s.controller.finishLoad(false)
    await nextTick()
    expect(s.header().attributes('data-phase')).toBe('closed')
    expect(s.footer().attributes('data-phase')).toBe('closed')
  })
})

describe('pull-up load-more', () => {
  it('starts no load when the end of the list merely comes into view', async () => {
    const s = setup()
    mounted = s.wrapper
    s.el.dispatchEvent(new Event('scroll'))
    touch(s.el, 'touchstart', 300)
    await release(s.el)
    expect(s.wrapper.emitted('load')).toBeUndefined()
    expect(s.footer().attributes('data-phase')).toBe('closed')
  })

  it.each([
    [true, false, '加载完成'],
    [false, false, '加载失败'],
    [true, true, '没有更多数据了'],
  ])(
    'shows "上拉加载", then "松手开始加载" past 70, "加载中" after release, then (success %s, no more %s) "%s" for 1 s',
    async (success, noMore, text) => {
      const s = setup()
      mounted = s.wrapper
      await drag(s.el, 400, 340) // 30 px
      expect(s.footer().text()).toBe('上拉加载')
      touch(s.el, 'touchmove', 240) // 80 px in all
      await nextTick()
      expect(s.footer().text()).toBe('松手开始加载')
      await release(s.el)
      expect(s.footer().text()).toBe('加载中')
      expect(s.wrapper.emitted('load')).toHaveLength(1)

      s.controller.finishLoad(success, noMore)
      await nextTick()
      expect(s.footer().text()).toBe(text)
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(s.footer().attributes('data-phase')).toBe('closed')
    },
  )

  it('after "no more data" answers a new pull with that text and no load, until a refresh', async () => {
    const s = setup()
    mounted = s.wrapper
    await drag(s.el, 400, 200)
    await release(s.el)
    s.controller.finishLoad(true, true)
    vi.advanceTimersByTime(1000)

    await drag(s.el, 400, 200)
    await release(s.el)
    expect(s.footer().text()).toBe('没有更多数据了')
    expect(s.wrapper.emitted('load')).toHaveLength(1)
    vi.advanceTimersByTime(1000)

    await drag(s.el, 100, 300)
    await release(s.el)
    s.controller.finishRefresh(true)
    vi.advanceTimersByTime(1000)
    await drag(s.el, 400, 200)
    await release(s.el)
    expect(s.footer().text()).toBe('加载中')
    expect(s.wrapper.emitted('load')).toHaveLength(2)
  })

  it('offers neither indicator when the screen turns them off', async () => {
    const s = setup({ refresh: false, load: false })
    mounted = s.wrapper
    await drag(s.el, 100, 300)
    await release(s.el)
    await drag(s.el, 400, 200)
    await release(s.el)
    expect(s.header().exists()).toBe(false)
    expect(s.footer().exists()).toBe(false)
    expect(s.wrapper.emitted('refresh')).toBeUndefined()
    expect(s.wrapper.emitted('load')).toBeUndefined()
  })
})
