// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Fenlei } from '../../../contract/appconf/records'
import FenleiDaoHang from './FenleiDaoHang.vue'

const strip = (currCode: string, onTap = vi.fn()) => {
  const fenleiList = [
    ['recommend', '发现'],
    ['10002001', '百货'],
    ['10002002', '母婴'],
  ].map(([code, name]) => new Fenlei(code, name, onTap))
  return { view: mount(FenleiDaoHang, { props: { fenleiList, currCode } }), fenleiList, onTap }
}

const current = (view: ReturnType<typeof strip>['view']) => view.findAll('.fenlei-daohang__entry--current').map((e) => e.text())

describe('FenleiDaoHang', () => {
  it('marks only the entry of the current code', () => {
    const { view } = strip('10002001')
    expect(view.findAll('.fenlei-daohang__entry').map((e) => e.text())).toEqual(['发现', '百货', '母婴'])
    expect(current(view)).toEqual(['百货'])
  })

  it.each<[string, string, number]>([
    ['another entry', 'recommend', 2],
    ['the entry that is already current', '10002002', 2],
  ])('makes a tapped entry current at once and hands it to its select action: %s', async (_name, code, index) => {
    const { view, fenleiList, onTap } = strip(code)
    await view.findAll('.fenlei-daohang__entry')[index].trigger('click', { clientX: 300 })
    expect(current(view)).toEqual(['母婴'])
    expect(onTap).toHaveBeenCalledExactlyOnceWith(fenleiList[index])
  })

  it('follows a new current code from its header', async () => {
    const { view } = strip('recommend')
    await view.setProps({ currCode: '10002002' })
    expect(current(view)).toEqual(['母婴'])
  })

  it('holds nothing for an empty entry list', () => {
    const view = mount(FenleiDaoHang, { props: { fenleiList: [], currCode: 'recommend' } })
    expect(view.findAll('.fenlei-daohang__entry')).toHaveLength(0)
    expect(view.text()).toBe('')
  })
})
