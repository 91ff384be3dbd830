// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountShell, type TestShell } from '../../../test/kit/shell'
import MyAppBar from './MyAppBar.vue'
import MyBackButton from './MyBackButton.vue'
import AppHeaderWithSearchAndCategory from './AppHeaderWithSearchAndCategory.vue'
import TabNavigate from './TabNavigate.vue'
import { appBarPreferredHeight, centersTitle, homeTitle, searchPlaceholder } from './appBar'
import { Fenlei } from '../../../contract/appconf/records'

const Screen = (name: string, render?: () => ReturnType<typeof h>) =>
  defineComponent({ name, setup: () => () => h('div', { class: `screen-${name}` }, [render ? render() : h(MyAppBar, { title: name })]) })

let shell: TestShell | undefined
afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
})

describe('title bar rules', () => {
  it.each([
    ['tb', '塔维集市-淘宝天猫'],
    ['jd', '塔维集市-京东'],
    ['pdd', '塔维集市-拼多多'],
    ['xx', '塔维集市'],
    ['', '塔维集市'],
  ])('titles the home header for "%s" as "%s"', (code, title) => {
    expect(homeTitle(code)).toBe(title)
  })

  it.each([
    ['tb', 'T'],
    ['jd', 'J'],
    ['pdd', 'P'],
    ['other', ''],
  ])('gives the search placeholder of "%s"', (code, text) => {
    expect(searchPlaceholder(code, { tbSearchPlaceholder: 'T', jdSearchPlaceholder: 'J', pddSearchPlaceholder: 'P' })).toBe(text)
  })

  it.each([
    ['ios', 0, true],
    ['ios', 1, true],
    ['ios', 2, false],
    ['android', 0, false],
    ['android', 1, false],
    ['linux', 1, false],
  ] as const)('on %s with %i actions centres the title: %s', (platform, actions, centred) => {
    expect(centersTitle(platform, actions)).toBe(centred)
  })

  it.each([
    [undefined, 36],
    [80, 116],
  ])('reports a preferred height for a bottom of %s as %i', (bottom, height) => {
    expect(appBarPreferredHeight(bottom)).toBe(height)
  })
})

describe('MyAppBar', () => {
  it('has no leading slot on the first screen and a back arrow on a pushed one that pops it', async () => {
    shell = mountShell({ '/': Screen('home'), my: Screen('my') })
    await shell.flush()
    expect(shell.wrapper.find('.screen-home .my-back-button').exists()).toBe(false)

    void shell.nav.pushNamed('my')
    await shell.flush()
    const back = shell.wrapper.find('.screen-my .my-back-button')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    await shell.flush()
    expect(shell.names()).toEqual(['/'])
  })

  it('draws no actions row for an empty actions slot and one for a filled one', async () => {
    shell = mountShell({
      '/': Screen('home', () =>
        h('div', [
          h(MyAppBar, { title: 'a', class: 'empty' }, { actions: () => [] }),
          h(MyAppBar, { title: 'b', class: 'filled' }, { actions: () => [h('span', 'x')] }),
        ]),
      ),
    })
    await shell.flush()
    expect(shell.wrapper.find('.empty .my-app-bar__actions').exists()).toBe(false)
    expect(shell.wrapper.find('.filled .my-app-bar__actions').text()).toBe('x')
  })
})

describe('MyBackButton', () => {
  it('leaves by the handed-in back instead of popping the navigator, with the arrow at the asked size', async () => {
    let backs = 0
    shell = mountShell({
      '/': Screen('home'),
      detail: Screen('detail', () => h(MyBackButton, { floating: true, iconSize: 20, onBack: () => (backs += 1) })),
    })
    void shell.nav.pushNamed('detail')
    await shell.flush()
    const back = shell.wrapper.find('.screen-detail .my-back-button--floating')
    expect(back.find('svg').attributes('width')).toBe('20')
    await back.trigger('click')
    await shell.flush()
    expect(backs).toBe(1)
    expect(shell.names()).toEqual(['/', 'detail'])
  })
})

describe('home header', () => {
  it('follows the current platform at once in its title and search placeholder', async () => {
    const fenlei = [new Fenlei('recommend', '为你推荐', () => {})]
    shell = mountShell({ '/': Screen('home', () => h(AppHeaderWithSearchAndCategory, { fenleiList: fenlei, currCode: 'recommend' })) })
    shell.dsDynamicAppData.tbSearchPlaceholder = '搜淘宝'
    shell.dsDynamicAppData.pddSearchPlaceholder = '搜拼多多'
    await shell.flush()
    const text = () => [shell!.wrapper.find('.my-app-bar__title').text(), shell!.wrapper.find('.search-bar__placeholder').text()]
    expect(text()).toEqual(['塔维集市-拼多多', '搜拼多多'])
    shell.dsGlobal.mallCode = 'tb'
    await shell.flush()
    expect(text()).toEqual(['塔维集市-淘宝天猫', '搜淘宝'])
    shell.dsGlobal.mallCode = 'nope'
    await shell.flush()
    expect(text()).toEqual(['塔维集市', ''])
  })

  it('opens the search screen from the search bar and the account screen from the account icon', async () => {
    shell = mountShell({
      '/': Screen('home', () => h(AppHeaderWithSearchAndCategory, { fenleiList: [], currCode: '' })),
      search: Screen('search'),
      my: Screen('my'),
    })
    await shell.flush()
    await shell.wrapper.find('.search-bar').trigger('click')
    await shell.wrapper.find('.screen-home .account-icon').trigger('click')
    expect(shell.nav.stack.map((r) => [r.name, r.args])).toEqual([
      ['/', undefined],
      ['search', undefined],
      ['my', undefined],
    ])
  })
})

describe('TabNavigate', () => {
  it('does nothing for "首页", pushes "my" with the index text for "我的", and keeps "首页" highlighted', async () => {
    shell = mountShell({ '/': Screen('home', () => h(TabNavigate)), my: Screen('my') })
    await shell.flush()
    const items = shell.wrapper.findAll('.screen-home .tab-navigate__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '我的'])
    await items[0].trigger('click')
    expect(shell.names()).toEqual(['/'])
    await items[1].trigger('click')
    expect(shell.nav.top?.name).toBe('my')
    expect(shell.nav.top?.args).toBe('{"bottomNavItemIndex": 1}')
    await shell.flush()
    expect(items[0].classes()).toContain('tab-navigate__item--current')
    expect(items[1].classes()).not.toContain('tab-navigate__item--current')
  })
})
