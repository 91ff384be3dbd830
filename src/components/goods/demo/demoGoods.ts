// Sample goods for the development page of the goods views.
import type { GoodsRecord } from '../goodsRecord'

interface Sample {
  title: string
  mall: string
  dataBelong: string
  goodsPrice: number
  couponValue?: number
  couponValide: string
  shopname: string
  couponContent: string
  pingouprice?: number
  pingoutmcount?: number
  pingouurl?: string
  titlepic?: string
}

function picture(hue: number, label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,88%)"/><stop offset="1" stop-color="hsl(${hue},70%,70%)"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><text x="100" y="118" text-anchor="middle" font-size="52" font-family="sans-serif" fill="#fff">${label}</text></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

const SAMPLES: Sample[] = [
  { title: '【官方旗舰】三只松鼠每日坚果礼盒750g/30袋 混合果仁孕妇零食大礼包', mall: '天猫', dataBelong: 'TBK', goodsPrice: 129.9, couponValue: 30, couponValide: '有', shopname: '三只松鼠旗舰店', couponContent: '满129元减30元' },
  { title: '维达抽纸超韧3层130抽*24包 整箱家用实惠装面巾纸', mall: 'pdd', dataBelong: 'PDD', goodsPrice: 59.9, couponValue: 5, couponValide: '有', shopname: '维达官方旗舰店', couponContent: '满50减5', pingouprice: 49.9 },
  { title: '小米 Redmi Buds 5 真无线降噪蓝牙耳机 长续航 通话降噪', mall: '京东精选', dataBelong: 'JD', goodsPrice: 199, couponValide: '无', shopname: '小米京东自营旗舰店', couponContent: '', pingouprice: 179.9, pingoutmcount: 2, pingouurl: 'https://example.invalid/pg' },
  { title: '南极人纯棉四件套 全棉床单被套 1.8m床上用品', mall: '淘宝', dataBelong: 'TBK', goodsPrice: 89.5, couponValue: 20, couponValide: '无', shopname: '南极人家纺专营店', couponContent: '满80元减20元' },
  { title: '农夫山泉 饮用天然水 550ml*24瓶 整箱', mall: '京东精选', dataBelong: 'JD', goodsPrice: 35.9, couponValide: '有', shopname: '农夫山泉京东自营', couponContent: '限购2件' },
  { title: '良品铺子 肉松饼1000g整箱 早餐面包糕点休闲零食小吃', mall: 'pdd', dataBelong: 'PDD', goodsPrice: 32.8, couponValue: 3.9, couponValide: '有', shopname: '良品铺子官方旗舰店', couponContent: '无门槛3元' },
]

export function demoGoods(n: number): GoodsRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const s = SAMPLES[i % SAMPLES.length]
    const finalPrice = Math.trunc((s.couponValide === '有' ? s.goodsPrice - (s.couponValue ?? 0) : s.goodsPrice) * 100) / 100
    const record = {
      ...s,
      title: i < SAMPLES.length ? s.title : `${s.title} ${i}`,
      titlepic: picture((i * 47) % 360, String(i)),
      finalPrice,
      goodsId: 'demo' + i,
      hasCounpon: () => s.couponValide === '有',
      hasPingou: () =>
        s.dataBelong === 'PDD'
          ? (s.pingouprice ?? 0) > 0
          : !!s.pingouurl && s.pingouprice !== undefined && (s.pingoutmcount ?? 0) > 0,
      toJson: () => ({ ...s, finalPrice, goodsId: 'demo' + i }),
    }
    return record
  })
}
