import { describe, expect, it } from 'vitest'
import { addressOf, goodsDetailAddress, routeOfAddress, stackOfAddress } from './routeAddress'

const screens = new Set(['rebateDetail', 'search', 'my', 'ecommerce', 'rebateByGather', 'mycollection', 'footprints'])
const addressable = (name: string) => screens.has(name)
const record = JSON.stringify({ goodsId: '6120001', juhe: 'haoquan', datasource: 'TBK_DG', title: '口红', couponUrl: 'https://x' })

describe('screen addresses', () => {
  it.each<[string, { name?: string; args?: string }, string | undefined]>([
    ['the home screen', { name: '/' }, '/'],
    ['an unnamed route', {}, '/'],
    ['a screen without argument', { name: 'search' }, '/search'],
    ['a screen with its argument', { name: 'ecommerce', args: 'jd' }, '/ecommerce?args=jd'],
    [
      'a goods detail by its goods id only',
      { name: 'rebateDetail', args: record },
      '/rebateDetail?goodsId=6120001&juhe=haoquan&datasource=TBK_DG',
    ],
    ['a goods detail without goods id', { name: 'rebateDetail', args: '{"title":"x"}' }, undefined],
    ['a goods detail with a broken argument', { name: 'rebateDetail', args: '{' }, undefined],
    ['a screen that does not open from an address', { name: 'simpleWebview' }, undefined],
    ['an argument too long for an address', { name: 'rebateByGather', args: 'x'.repeat(2001) }, undefined],
  ])('%s', (_name, route, address) => {
    expect(addressOf(route, addressable)).toBe(address)
  })

  it.each<[string, string, string, { name: string; args?: string } | undefined]>([
    ['the home screen', '/', '', undefined],
    ['an unknown path', '/nowhere', '?args=1', undefined],
    ['a deeper path', '/search/more', '', undefined],
    ['a screen', '/my', '', { name: 'my' }],
    ['the favourites', '/mycollection', '', { name: 'mycollection' }],
    ['the footprints', '/footprints', '', { name: 'footprints' }],
    [
      'a screen with its argument',
      '/rebateByGather',
      '?args=%7B%22gatherCode%22%3A%221%22%7D',
      { name: 'rebateByGather', args: '{"gatherCode":"1"}' },
    ],
    [
      'a goods link, loaded by goods id',
      '/rebateDetail',
      '?goodsId=6120001&juhe=haoquan',
      { name: 'rebateDetail', args: JSON.stringify({ needQuery: true, goodsId: '6120001', juhe: 'haoquan' }) },
    ],
    ['a goods link without goods id', '/rebateDetail', '?juhe=haoquan', undefined],
  ])('opens %s', (_name, path, search, route) => {
    expect(routeOfAddress(path, search, addressable)).toEqual(route)
  })

  it('opens a goods detail from its own address with the goods id, and the same address again', () => {
    const address = goodsDetailAddress({ goodsId: 'a&b=1', juhe: 'j', datasource: null })
    const url = new URL(address, 'http://app.test')
    const route = routeOfAddress(url.pathname, url.search, addressable)
    expect(JSON.parse(route?.args ?? '{}')).toEqual({ needQuery: true, goodsId: 'a&b=1', juhe: 'j' })
    expect(addressOf({ name: 'rebateDetail', args: route?.args }, addressable)).toBe(address)
  })

  it.each<[string, Record<string, string>, string, string[]]>([
    ['a screen opened from the home screen', { mycollection: 'my' }, 'search', ['search']],
    ['a screen opened from another', { mycollection: 'my', footprints: 'my' }, 'footprints', ['my', 'footprints']],
    ['a screen two screens deep', { c: 'b', b: 'a' }, 'c', ['a', 'b', 'c']],
    ['a screen whose opener is the home screen', { my: '/' }, 'my', ['my']],
    ['a table that goes round in a circle', { a: 'b', b: 'a' }, 'a', ['b', 'a']],
  ])('rebuilds the stack beneath %s', (_name, openedFrom, name, names) => {
    expect(stackOfAddress({ name, args: 'x' }, openedFrom)).toEqual(names.map((n) => (n === name ? { name, args: 'x' } : { name: n })))
  })
})
