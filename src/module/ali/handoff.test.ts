import { beforeEach, describe, expect, it } from 'vitest'
import { AppConf } from '../../AppConf'
import { FakeAliBc } from '../../plugin/alibc/fake'
import { FakeKepler } from '../../plugin/kepler/fake'
import { JdKeplerUtil } from '../jingdong/JdKeplerUtil'
import { AliBcUtil } from './AliBcUtil'

let aliBc: FakeAliBc
let kepler: FakeKepler
let logs: string[]
let ali: AliBcUtil
let jd: JdKeplerUtil

beforeEach(() => {
  aliBc = new FakeAliBc()
  kepler = new FakeKepler()
  logs = []
  const log = { log: (...p: unknown[]) => logs.push(p.map(String).join(' ')) }
  ali = new AliBcUtil(aliBc, log)
  jd = new JdKeplerUtil(kepler, log)
})

describe('the Taobao hand-off', () => {
  it('starts Baichuan with the app name and version and logs its answer', async () => {
    aliBc.result = { errorCode: '0', errorMessage: 'success' }
    await ali.initSdk()
    expect(aliBc.inits).toEqual([{ appName: '塔维集市', appVersion: '2.1.1' }])
    expect(logs).toEqual(['阿里百川初始化: 0, success'])
  })

  it('opens a coupon URL with the fixed options, the return address and the affiliate parameters', async () => {
    aliBc.result = { errorCode: '-1', errorMessage: 'no app' }
    await ali.openByUrl('https://uland.taobao.com/coupon/edetail?e=1')
    expect(aliBc.opens).toEqual([
      {
        url: 'https://uland.taobao.com/coupon/edetail?e=1',
        openType: 'auto',
        isNeedCustomNativeFailMode: false,
        nativeFailMode: 'none',
        schemeType: 'taobao',
        backUrl: 'taweiji://',
        taokeParams: {
          adzoneId: AppConf.aliBcAdzoneid,
          pid: AppConf.aliBcPid,
          unionId: '',
          subPid: '',
          extParams: { taokeAppkey: AppConf.aliBcAppkey },
        },
      },
    ])
    expect(logs).toEqual(['跳转淘宝：-1, no app'])
  })

  it('hands no javascript: URL to the SDK', async () => {
    await ali.openByUrl('javascript:alert(1)')
    jd.openPageWithURL('javascript:alert(1)')
    expect(aliBc.opens).toEqual([])
    expect(kepler.opens).toEqual([])
  })
})

describe('the JD hand-off', () => {
  it('starts Kepler with its key and secret and logs the answer without them', async () => {
    kepler.result = { errorCode: '0', errorMessage: 'ok' }
    await jd.initSdk()
    expect(kepler.inits).toEqual([{ appKey: AppConf.jdKeplerAppKey, appSecret: AppConf.jdKeplerAppSecret }])
    expect(logs).toEqual(['初始化京东开普勒结果：{"errorCode":"0","errorMessage":"ok"}'])
  })

  it('sends the page without customer information and without waiting', () => {
    jd.openPageWithURL('https://item.m.jd.com/product/1.html')
    expect(kepler.opens).toEqual([{ url: 'https://item.m.jd.com/product/1.html' }])
  })
})
