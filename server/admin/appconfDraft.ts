// The remote configuration as the console edits it: every member the app reads, starting from the app's
// built-in catalogue with the configuration in force laid over it; and the check of a draft before it is
// published, by the app's own reader plus the rules for addresses and entries the app opens.
import {
  buildBottomNavItems,
  buildJdAllGathers,
  buildJdCateNavList,
  buildJdGatherNavList,
  buildPddAllGathers,
  buildPddCateNavList,
  buildPddGatherNavList,
  buildTbAllGathers,
  buildTbCateNavList,
  buildTbGatherNavList,
  builtinSearchPlaceholders,
} from '../../contract/appconf/builtinCatalogue'
import { PLATFORM_CODES } from '../../contract/platforms'
import {
  CPA_LINK_MEMBER,
  isObject,
  LIST_MEMBERS,
  readAppConf,
  TEXT_MEMBERS,
  type Json,
  type ListKind,
} from '../../contract/appconf/appConfReader'
import type { BottomNavItem, CateNav, Gather, GatherNav } from '../../contract/appconf/records'
import { isNetworkImage, isLaunchable } from '../../contract/urlSchemes'
import { checkAppConfRules } from '../../contract/appconf/appConfRules'

interface Problem {
  field: string
  message: string
}

const gatherJson = (g: Gather): Json => ({
  code: g.code,
  name: g.name,
  ...(g.sub ? { sub: g.sub.map((s) => ({ code: s.code, name: s.name })) } : {}),
})
const cateNavJson = (c: CateNav): Json => ({ code: c.code, text: c.text, order: c.order ?? null, imageUrl: c.imageUrl ?? '' })
const gatherNavJson = (g: GatherNav): Json => ({ text: g.text, iconUrl: g.iconUrl, params: g.params ?? '' })
const bottomNavJson = (b: BottomNavItem): Json => ({
  text: b.text,
  iconType: b.iconType,
  ...(b.iconData ? { iconData: { code: String(b.iconData.codePoint ?? ''), fontFamily: b.iconData.fontFamily ?? '' } } : {}),
  imgUrlActive: b.imgUrlActive ?? '',
  imgUrlInActive: b.imgUrlInActive ?? '',
  mallCode: b.mallCode,
})

/** Every member the app reads, from the built-in catalogue; help addresses from the server's setting. */
function builtinAppConf(helpUrl: string): Json {
  return {
    tbSearchPlaceholder: builtinSearchPlaceholders.tb,
    jdSearchPlaceholder: builtinSearchPlaceholders.jd,
    pddSearchPlaceholder: builtinSearchPlaceholders.pdd,
    tbHelpUrl: helpUrl,
    jdHelpUrl: helpUrl,
    pddHelpUrl: helpUrl,
    tbGather: buildTbAllGathers().map(gatherJson),
    jdGather: buildJdAllGathers().map(gatherJson),
    pddGather: buildPddAllGathers().map(gatherJson),
    tbCateNav: buildTbCateNavList().map(cateNavJson),
    jdCateNavList: buildJdCateNavList().map(cateNavJson),
    pddCateNavList: buildPddCateNavList().map(cateNavJson),
    tbGatherNavList: buildTbGatherNavList().map(gatherNavJson),
    jdGatherNavList: buildJdGatherNavList().map(gatherNavJson),
    pddGatherNavList: buildPddGatherNavList().map(gatherNavJson),
    bottomNavItemList: buildBottomNavItems().map(bottomNavJson),
    appCpaLink: {},
  }
}

/** The draft the editor opens: the built-in members with each member of the configuration in force laid over. */
export function editableAppConf(inForce: Json | undefined, helpUrl: string): Json {
  return { ...builtinAppConf(helpUrl), ...(inForce ?? {}) }
}

const DROPPED: Readonly<Record<ListKind, string>> = {
  gather: '聚合需要代码和名称',
  cateNav: '类目需要代码和名称',
  gatherNav: '导航入口需要文字和图标地址',
  bottomNav: '底部导航需要文字、图标类型和平台',
}

const IMAGE_RULE = '图片地址必须以 http:// 或 https:// 开头，或是应用内置图片（如 res/img/x.png）'
const helpUrlOk = (url: string) => /^\/(?!\/)[^\s]*$/.test(url) || /^https?:\/\/[^\s/]+/i.test(url)
// a picture is loaded from the network, or else taken from the app's packaged pictures ("res/img/…")
const imageOk = (url: unknown) =>
  url === undefined || url === null || url === '' || (typeof url === 'string' && (isNetworkImage(url) || /^[\w.-]+(\/[\w.-]+)*$/.test(url)))

function checkEntries(conf: Json, problems: Problem[]): void {
  for (const [name, member] of Object.entries(LIST_MEMBERS)) {
    const items = conf[name]
    if (!Array.isArray(items)) continue
    items.forEach((item: unknown, i) => {
      if (!isObject(item)) return
      const at = `${name}[${i}]`
      if (member.kind === 'gather' && Array.isArray(item.sub)) {
        item.sub.forEach((sub: unknown, j) => {
          if (isObject(sub) && (!sub.code || !sub.name)) problems.push({ field: `${at}.sub[${j}]`, message: '子聚合需要代码和名称' })
        })
      }
      if (member.kind === 'cateNav' && !imageOk(item.imageUrl)) problems.push({ field: `${at}.imageUrl`, message: IMAGE_RULE })
      if (member.kind === 'gatherNav') {
        if (!imageOk(item.iconUrl)) problems.push({ field: `${at}.iconUrl`, message: IMAGE_RULE })
        if (typeof item.params === 'string' && item.params !== '' && !isJsonObjectText(item.params)) {
          problems.push({ field: `${at}.params`, message: '打开参数必须是 JSON 对象，如 {"code":"…","name":"…"}' })
        }
      }
      if (member.kind === 'bottomNav') {
        if (typeof item.mallCode === 'string' && item.mallCode !== '' && !(PLATFORM_CODES as readonly string[]).includes(item.mallCode)) {
          problems.push({ field: `${at}.mallCode`, message: '平台必须是 tb、jd 或 pdd' })
        }
        if (item.iconType !== 1 && item.iconType !== 2 && item.iconType !== undefined && item.iconType !== null) {
          problems.push({ field: `${at}.iconType`, message: '图标类型必须是 1（字体图标）或 2（图片）' })
        }
        for (const key of ['imgUrlActive', 'imgUrlInActive']) {
          if (!imageOk(item[key])) problems.push({ field: `${at}.${key}`, message: IMAGE_RULE })
        }
      }
    })
  }
}

function isJsonObjectText(text: string): boolean {
  try {
    return isObject(JSON.parse(text))
  } catch {
    return false
  }
}

export interface AppConfCheck {
  /** Faults that keep the draft from being previewed or published. */
  errors: Problem[]
  /** Published only once the operator confirmed them. */
  warnings: Problem[]
}

/**
 * Faults of a draft, by field. No errors means the app takes every member and entry as the console shows it and
 * no phone is left without a way around; warnings are what a phone survives but an operator should see first.
 */
export function checkAppConf(conf: unknown): AppConfCheck {
  const reading = readAppConf(conf)
  if (reading.stoppedAt) {
    const expected: Record<string, string> = { text: '文字', 'an integer': '整数', 'a list': '列表', 'an object': '对象' }
    return {
      errors: [
        {
          field: reading.stoppedAt.where,
          message: `应为${expected[reading.stoppedAt.expected] ?? reading.stoppedAt.expected}，应用读到这里会停止读取配置`,
        },
      ],
      warnings: [],
    }
  }
  if (!isObject(conf)) return { errors: [{ field: 'conf', message: '配置内容必须是对象' }], warnings: [] }
  const problems: Problem[] = []
  for (const name of reading.ignored) problems.push({ field: name, message: '应用不认识或不会采用这一项' })
  for (const { member, index } of reading.dropped)
    problems.push({ field: `${member}[${index}]`, message: DROPPED[LIST_MEMBERS[member].kind] })
  for (const name of Object.keys(TEXT_MEMBERS)) {
    const value = conf[name]
    if (name.endsWith('HelpUrl') && typeof value === 'string' && value !== '' && !helpUrlOk(value)) {
      problems.push({ field: name, message: '帮助地址必须以 http://、https:// 或 / 开头' })
    }
  }
  const cpa = conf[CPA_LINK_MEMBER]
  if (isObject(cpa)) {
    for (const [code, link] of Object.entries(cpa)) {
      if (!(PLATFORM_CODES as readonly string[]).includes(code))
        problems.push({ field: `${CPA_LINK_MEMBER}.${code}`, message: '平台必须是 tb、jd 或 pdd' })
      else if (typeof link !== 'string' || !isLaunchable(link))
        problems.push({ field: `${CPA_LINK_MEMBER}.${code}`, message: '下载地址的协议应用无法打开' })
    }
  }
  checkEntries(conf, problems)
  const rules = checkAppConfRules(conf)
  return { errors: [...problems, ...rules.errors], warnings: rules.warnings }
}
