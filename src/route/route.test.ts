// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { AppRoutes, lazyScreen } from './route'

/** The route host's part: the lazy screen inside a parent. */
const host = (view: Component): Component => ({ render: () => h('div', [h(view)]) })
const Screen: Component = { render: () => h('div', { 'data-screen': 'demo' }, '屏幕') }

describe('a lazily loaded screen', () => {
  it('shows a page with a back arrow when its code cannot load, and loads afresh when opened again', async () => {
    let online = false
    const view = lazyScreen(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      // shaped as an imported module, as a real dynamic import answers
      return { default: Screen, [Symbol.toStringTag]: 'Module' }
    })
    const errors: unknown[] = []
    const first = mount(host(view), { global: { config: { errorHandler: (error) => void errors.push(error) } } })
    await flushPromises()
    expect(first.find('[data-screen-load-error]').exists()).toBe(true)
    expect(first.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(errors).toHaveLength(1)
    first.unmount()

    online = true
    const second = mount(host(view))
    await flushPromises()
    expect(second.find('[data-screen="demo"]').exists()).toBe(true)
  })
})

describe('the route table', () => {
  it('names every screen with an address but the home screen and the web page, and rebuilds only named screens beneath', () => {
    const names = Object.keys(AppRoutes.routes)
    expect(names.filter((name) => !AppRoutes.addressable(name))).toEqual(['/', 'simpleWebview'])
    for (const [screen, from] of Object.entries(AppRoutes.openedFrom))
      expect([screen, from].every((name) => names.includes(name))).toBe(true)
    expect(AppRoutes.openedFrom).toMatchObject({ mycollection: 'my', footprints: 'my' })
  })
})
