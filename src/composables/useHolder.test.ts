// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { useHolder } from './useHolder'
import { DsGlobal } from '../module/datastore/DsGlobal'
import { consoleLog } from '../util/seams'

describe('useHolder', () => {
  it('re-renders a reader after each notifying setter, not after plain field writes, and stops when unmounted', async () => {
    const holder = new DsGlobal(consoleLog)
    let renders = 0
    const View = defineComponent({
      setup() {
        const g = useHolder(holder)
        return () => {
          renders += 1
          return h('span', `${g.mallCode}/${g.imei}`)
        }
      },
    })
    const wrapper = mount(View)
    expect(wrapper.text()).toBe('pdd/')
    holder.imei = '8612'
    await nextTick()
    expect([wrapper.text(), renders]).toEqual(['pdd/', 1])
    holder.mallCode = 'tb'
    await nextTick()
    expect([wrapper.text(), renders]).toEqual(['tb/8612', 2])
    wrapper.unmount()
    expect(holder.hasListeners).toBe(false)
  })
})
