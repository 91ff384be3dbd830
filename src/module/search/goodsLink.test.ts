import { describe, expect, it } from 'vitest'
import { goodsLinkPlatform } from './goodsLink'

describe('goods links and passwords', () => {
  it.each([
    ['a JD goods page', 'https://item.jd.com/100012043978.html', 'jd'],
    ['a JD phone page inside a shared text', '【京东】蓝牙耳机 主动降噪 https://item.m.jd.com/product/100012043978.html 复制打开', 'jd'],
    ['a JD short link', 'https://3.cn/1a2B3c', 'jd'],
    ['a Tmall page', 'https://detail.tmall.com/item.htm?id=600000365286', 'tb'],
    ['a Taobao short link', '复制这条信息 https://m.tb.cn/h.UaBcD 打开手机淘宝', 'tb'],
    ['a Taobao password', '9￥AbCd1234XyZ￥ 打开手机淘宝', 'tb'],
    ['a Taobao password in brackets', '(AbCd1234XyZ) 复制后打开淘宝', 'tb'],
    ['a Pinduoduo page', 'https://mobile.yangkeduo.com/goods.html?goods_id=123456789', 'pdd'],
    ['a host ending like a platform but another site', 'https://notjd.com.evil.example/x', undefined],
    ['a look-alike host', 'https://jd.com.example.cn/item/1.html', undefined],
    ['plain keywords', '连衣裙 夏季', undefined],
    ['a price', '￥99', undefined],
    ['another shop', 'https://www.amazon.cn/dp/B000', undefined],
  ])('%s', (_name, text, platform) => {
    expect(goodsLinkPlatform(text)).toBe(platform)
  })
})
