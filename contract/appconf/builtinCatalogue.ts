// The built-in catalogue of each platform. Plain data with no settings and no browser APIs,
// so the API server can build its demo catalogue from the same tables.
import { PLATFORMS, type PlatformCode } from '../platforms'
import { BottomNavItem, CateNav, Gather, GatherNav } from './records'

const ICON_FONT_FAMILY = 'myIconFont'

const same = (name: string, sub?: string[]): Gather =>
  new Gather({ code: name, name, sub: sub?.map((s) => new Gather({ code: s, name: s })) })

const cate = (code: string, text: string = code): CateNav => new CateNav({ code, text })

const nav = (text: string, iconUrl: string, gatherCode: string, title: string, subGathCode?: string): GatherNav =>
  new GatherNav({
    text,
    iconUrl,
    params: JSON.stringify(subGathCode === undefined ? { gatherCode, title } : { gatherCode, title, subGathCode }),
  })

const glyphItem = (mallCode: PlatformCode, codePoint: number): BottomNavItem =>
  new BottomNavItem({
    text: PLATFORMS[mallCode].label,
    iconType: 1,
    iconData: { codePoint, fontFamily: ICON_FONT_FAMILY, matchTextDirection: true },
    mallCode,
  })

export const builtinSearchPlaceholders: Readonly<Record<PlatformCode, string>> = {
  tb: PLATFORMS.tb.builtinSearchPlaceholder,
  jd: PLATFORMS.jd.builtinSearchPlaceholder,
  pdd: PLATFORMS.pdd.builtinSearchPlaceholder,
}

export function buildBottomNavItems(): BottomNavItem[] {
  return [glyphItem('tb', 0xe60e), glyphItem('jd', 0xe62c), glyphItem('pdd', 0xe675)]
}

export function buildTbAllGathers(): Gather[] {
  return [
    same('阿里健康', ['疫苗', '体检', '口腔', '基因']),
    same('潮流范'),
    same('大额券'),
    same('飞猪', ['签证', '酒店', '自助餐', '景点']),
    same('高佣榜'),
    same('好券直播'),
    same('聚划算单品爆款', ['预热', '开团中']),
    same('聚划算满减满折'),
    same('口碑'),
    same('猫超满减满折'),
    same('猫超优质爆款', ['1元购', '第二件0元', '满减包邮']),
    same('母婴馆', ['备孕', '0-6个月', '7-12个月', '1-3岁', '4-6岁', '7-12岁']),
    same('品牌券'),
    same('实时热销榜', ['综合', '大服饰', '大快消', '电器美家']),
    same('数字娱乐', ['喜马拉雅', '优酷', '大麦网', '淘票票']),
    same('特价', ['特卖', '特惠']),
  ]
}

export function buildJdAllGathers(): Gather[] {
  return [
    '好券商品',
    '超级大卖场',
    '9.9专区',
    '热销爆品',
    '为你推荐',
    '数码家电',
    '超市',
    '母婴玩具',
    '家具日用',
    '美妆穿搭',
    '医药保健',
    '图书文具',
    '今日必推',
    '品牌好货',
    '秒杀商品',
    '拼购商品',
    '新品首发',
    '自营',
    '首购商品',
    '高佣榜单',
    '视频商品',
  ].map((name) => same(name))
}

export function buildPddAllGathers(): Gather[] {
  return [
    ['10001004', '实时热销'],
    ['10001005', '收益榜'],
    ['10001001', '1块9包邮'],
    ['10001002', '今日爆款'],
    ['10001006', '今日畅销'],
    ['10001003', '品牌清仓'],
    ['10001007', '打榜'],
  ].map(([code, name]) => new Gather({ code, name }))
}

export function buildTbCateNavList(): CateNav[] {
  return [
    cate('recommend', '发现'),
    cate('guess', '猜你喜欢'),
    ...['美妆个护', '食品', '鞋包配饰', '母婴', '女装', '家居家装', '男装', '运动户外', '数码家电', '内衣'].map((t) => cate(t)),
  ]
}

export function buildJdCateNavList(): CateNav[] {
  return [
    cate('recommend', '发现'),
    ...['为你推荐', '数码家电', '超市', '母婴玩具', '家具日用', '图书文具', '美妆穿搭', '医药保健'].map((t) => cate(t)),
  ]
}

export function buildPddCateNavList(): CateNav[] {
  const texts = [
    '百货',
    '母婴',
    '食品',
    '女装',
    '电器',
    '鞋包',
    '内衣',
    '美妆',
    '男装',
    '水果',
    '家纺',
    '文具',
    '运动',
    '虚拟',
    '汽车',
    '家装',
    '家具',
    '医药',
  ]
  return [cate('recommend', '发现'), ...texts.map((text, i) => cate(String(10002001 + i), text))]
}

export function buildTbGatherNavList(): GatherNav[] {
  return [
    nav('猫超', 'res/img/tb_chaoshi.png', '猫超满减满折', '猫超满减'),
    nav('聚划算', 'res/img/tb_tuangou.png', '聚划算满减满折', '聚划算满减'),
    nav('口碑', 'res/img/tb_bdsh.png', '口碑', '口碑'),
    nav('阿里健康', 'res/img/jiangkang.png', '阿里健康', '阿里健康'),
    nav('母婴馆', 'res/img/muying.png', '母婴馆', '母婴馆'),
    nav('娱乐', 'res/img/yule.png', '数字娱乐', '娱乐'),
    nav('1元购', 'res/img/tb_1yg.png', '猫超优质爆款', '猫超爆款', '1元购'),
    nav('0元抢', 'res/img/tb_tm.png', '猫超优质爆款', '猫超爆款', '第二件0元'),
  ]
}

export function buildJdGatherNavList(): GatherNav[] {
  return [
    nav('今日必推', 'res/img/jd_gemstone.png', '今日必推', '京东-今日必推'),
    nav('秒杀', 'res/img/jd_focus.png', '秒杀商品', '京东-秒杀'),
    nav('好券', 'res/img/jd_ticket_add.png', '好券商品', '京东-好券'),
    nav('9块9', 'res/img/jd_piggy.png', '9.9专区', '京东-9块9'),
    nav('大卖场', 'res/img/jd_mall.png', '超级大卖场', '京东-大卖场'),
    nav('拼购', 'res/img/jd_crown.png', '拼购商品', '京东-拼购'),
    nav('新品首发', 'res/img/jd_new_shopping.png', '新品首发', '京东-新品首发'),
    nav('打榜', 'res/img/jd_launch.png', '高佣榜单', '京东-打榜'),
  ]
}

export function buildPddGatherNavList(): GatherNav[] {
  return [
    nav('今日爆款', 'res/img/pdd_jrbk.png', '10001002', '拼多多-今日爆款'),
    nav('1块9包邮', 'res/img/jd_piggy.png', '10001001', '拼多多-1块9包邮'),
    nav('品牌清仓', 'res/img/pdd_ppqc.png', '10001003', '拼多多-品牌清仓'),
    nav('打榜', 'res/img/jd_launch.png', '10001007', '拼多多-打榜'),
    nav('今日畅销', 'res/img/pdd_jrcx.png', '10001006', '拼多多-今日畅销'),
    nav('热销榜', 'res/img/pdd_rxb.png', '10001004', '拼多多-热销榜'),
    nav('收益榜', 'res/img/pdd_syb.png', '10001005', '拼多多-收益榜'),
  ]
}
