// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createVantToastOverlay } from './vantToastOverlay'

/** Lets the popups finish their transitions. */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 60))
}

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')

afterEach(async () => {
  closeToast(true)
  await settle()
})

describe('Vant toast overlay', () => {
  it('closes every loading indicator at once and leaves the text toast showing', async () => {
    const toast = createVantToastOverlay()
    toast.showLoading()
    toast.showLoading()
    toast.show('没有数据.', { fontSize: 14 })
    await nextTick()
    expect(shown('.van-toast--loading')).toHaveLength(2)
    // status messages for assistive technology, not nameless dialogs
    const roles = [...document.querySelectorAll('.van-toast')].map((el) => [el.getAttribute('role'), el.getAttribute('aria-label')])
    expect(roles).toEqual(
      expect.arrayContaining([
        ['status', '加载中'],
        ['status', null],
      ]),
    )
    expect(roles.some(([role]) => role === 'dialog')).toBe(false)
    toast.closeAllLoading()
    // the popups' leave transitions take their time on a busy machine
    await vi.waitFor(() => expect(shown('.van-toast--loading')).toHaveLength(0))
    expect(shown('.van-toast--text')).toEqual(['没有数据.'])
  })

  it('shows a new text in place of the one still showing, at the size asked for', async () => {
    const toast = createVantToastOverlay()
    toast.show('第一条')
    toast.show('版本太低，请升级', { fontSize: 12 })
    await settle()
    expect(shown('.van-toast--text')).toEqual(['版本太低，请升级'])
    const el = [...document.querySelectorAll<HTMLElement>('.van-toast--text')].find((e) => e.style.display !== 'none')!
    expect(el.className).toContain('tw-toast--fs12')
    expect(
      [...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes('.tw-toast--fs12 .van-toast__text{font-size:12px}')),
    ).toBe(true)
  })
})
