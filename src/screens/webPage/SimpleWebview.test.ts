// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountShell, type TestShell } from '../../../test/kit/shell'
import SimpleWebview from './SimpleWebview.vue'

let shell: TestShell | undefined
// Each test mounts its own shell, so the last one is unmounted here; the optional call copes with
// a test that failed before mounting.
afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
})

describe('SimpleWebview', () => {
  // The third row has a script address: its title still shows, but no frame may be created for it.
  it.each([
    ['https://api.test/privacypolicy.html', '隐私政策', '隐私政策', 'https://api.test/privacypolicy.html'],
    ['https://help.test/jd', undefined, '', 'https://help.test/jd'],
    ['javascript:alert(document.cookie)', '淘宝指南', '淘宝指南', null],
  ])('for %s titled %s shows the title "%s" over a frame of %s', async (url, title, shownTitle, frameSrc) => {
    shell = mountShell({ '/': () => h('div', 'home'), simpleWebview: SimpleWebview })
    // Address and title go into the store before the push, because the screen keeps the address it
    // opens with.
    shell.dsWebview.url = url
    shell.dsWebview.title = title
    void shell.nav.pushNamed('simpleWebview')
    await shell.flush()
    const page = shell.wrapper.find('.simple-webview')
    expect(page.find('.my-app-bar__title').text()).toBe(shownTitle)
    expect(page.find('.my-app-bar__title').attributes('style')).toContain('font-size: 14px')
    // A missing iframe is turned into null, so the null row asserts that no frame exists rather
    // than that its src is empty.
    expect(page.find('iframe').exists() ? page.find('iframe').attributes('src') : null).toBe(frameSrc)
    expect(page.find('.my-back-button').exists()).toBe(true)
  })

  it('follows a title change and keeps the page it opened with', async () => {
    shell = mountShell({ '/': () => h('div', 'home'), simpleWebview: SimpleWebview })
    shell.dsWebview.url = 'https://a.test/'
    shell.dsWebview.title = 'A'
    void shell.nav.pushNamed('simpleWebview')
    await shell.flush()
    // Both values change while the screen is open, but only the title may follow; the frame must
    // stay on a.test.
    shell.dsWebview.url = 'https://b.test/'
    shell.dsWebview.title = 'B'
    await shell.flush()
    expect(shell.wrapper.find('.my-app-bar__title').text()).toBe('B')
    expect(shell.wrapper.find('iframe').attributes('src')).toBe('https://a.test/')
    expect(shell.wrapper.find('iframe').attributes('allow')).toContain("autoplay 'none'")
  })
})
