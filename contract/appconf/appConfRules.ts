// Rules a configuration must keep so that no phone is crippled by it, beyond what the reader checks of kinds:
// errors (the console refuses to publish) and warnings (published only once the operator confirmed them). The
// app keeps its own share: a bottom bar that breaks the bar rule is not applied, and the gather grid is capped.
import { PLATFORM_CODES, PLATFORMS, type PlatformCode } from '../platforms'
import { isObject, type Json } from './appConfReader'
import { buildJdAllGathers, buildPddAllGathers, buildTbAllGathers } from './builtinCatalogue'
import type { Gather } from './records'

export interface RuleFault {
  field: string
  message: string
}

const MAX_PLACEHOLDER_LENGTH = 30
const MAX_LABEL_LENGTH = 8
const MAX_GATHER_NAME_LENGTH = 20
const MAX_ADDRESS_LENGTH = 500
/** Gather entries in the first screen's rows of four before the goods are pushed below it. */
const FIRST_SCREEN_GATHER_NAV = 8
/** Gather entries the home screen draws at most. */
export const MAX_DRAWN_GATHER_NAV = 12

const length = (text: string) => [...text].length

/** Configuration member names of one platform; the Taobao category member is "tbCateNav". */
function membersOfPlatform(code: PlatformCode) {
  return {
    placeholder: `${code}SearchPlaceholder`,
    helpUrl: `${code}HelpUrl`,
    gather: `${code}Gather`,
    cateNav: code === 'tb' ? 'tbCateNav' : `${code}CateNavList`,
    gatherNav: `${code}GatherNavList`,
  }
}

const BUILTIN_GATHERS: Readonly<Record<PlatformCode, () => Gather[]>> = {
  tb: buildTbAllGathers,
  jd: buildJdAllGathers,
  pdd: buildPddAllGathers,
}

/** Faults of a bottom bar: it lists each platform exactly once, by its "mallCode". */
export function bottomBarFaults(mallCodes: readonly unknown[], member = 'bottomNavItemList'): RuleFault[] {
  const faults: RuleFault[] = []
  const seen = new Set<string>()
  mallCodes.forEach((code, i) => {
    if (typeof code !== 'string' || !(PLATFORM_CODES as readonly string[]).includes(code)) return
    if (seen.has(code))
      faults.push({ field: `${member}[${i}].mallCode`, message: `${PLATFORMS[code as PlatformCode].appName} 重复，每个平台只能出现一次` })
    seen.add(code)
  })
  const missing = PLATFORM_CODES.filter((code) => !seen.has(code))
  if (missing.length) {
    faults.push({
      field: member,
      message: `底部导航必须包含 淘宝、京东、拼多多 各一次，缺少 ${missing.map((c) => PLATFORMS[c].appName).join('、')}`,
    })
  }
  return faults
}

/** The gather codes a platform's navigation may open: its top-level codes, each with its sub-gather codes. */
function gatherCodes(conf: Json, code: PlatformCode): Map<string, Set<string>> {
  const member = conf[membersOfPlatform(code).gather]
  const codes = new Map<string, Set<string>>()
  if (Array.isArray(member)) {
    for (const g of member) {
      if (!isObject(g) || typeof g.code !== 'string') continue
      const subs = Array.isArray(g.sub)
        ? g.sub
            .filter(isObject)
            .map((s) => s.code)
            .filter((c): c is string => typeof c === 'string')
        : []
      codes.set(g.code, new Set(subs))
    }
  } else {
    for (const g of BUILTIN_GATHERS[code]()) if (g.code) codes.set(g.code, new Set((g.sub ?? []).map((s) => s.code ?? '')))
  }
  return codes
}

function tooLong(faults: RuleFault[], field: string, value: unknown, max: number, what: string): void {
  if (typeof value === 'string' && length(value) > max)
    faults.push({ field, message: `${what}最多 ${max} 个字符（现有 ${length(value)} 个）` })
}

function duplicates(faults: RuleFault[], member: string, items: unknown[], key: string, what: string, path = member): void {
  const seen = new Set<string>()
  items.forEach((item, i) => {
    if (!isObject(item) || typeof item[key] !== 'string' || item[key] === '') return
    const value = item[key]
    if (seen.has(value)) faults.push({ field: `${path}[${i}].${key}`, message: `${what} ${value} 重复` })
    seen.add(value)
  })
}

function gatherNavParams(text: unknown): { gatherCode?: unknown; subGathCode?: unknown } | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isObject(value) ? value : undefined
  } catch {
    return undefined
  }
}

/** Errors and warnings of a configuration object; members of the wrong kind are the reader's to report. */
export function checkAppConfRules(conf: Json): { errors: RuleFault[]; warnings: RuleFault[] } {
  const errors: RuleFault[] = []
  const warnings: RuleFault[] = []

  const bottom = conf.bottomNavItemList
  if (Array.isArray(bottom)) {
    errors.push(...bottomBarFaults(bottom.map((item) => (isObject(item) ? item.mallCode : undefined))))
    bottom.forEach((item, i) => {
      if (!isObject(item)) return
      const at = `bottomNavItemList[${i}]`
      tooLong(errors, `${at}.text`, item.text, MAX_LABEL_LENGTH, '文字')
      if (item.iconType === 2) {
        for (const key of ['imgUrlActive', 'imgUrlInActive']) {
          if (typeof item[key] !== 'string' || item[key].trim() === '')
            errors.push({ field: `${at}.${key}`, message: '图标类型 2（图片）需要选中和未选中两张图片' })
        }
      }
    })
  }

  for (const code of PLATFORM_CODES) {
    const m = membersOfPlatform(code)
    tooLong(errors, m.placeholder, conf[m.placeholder], MAX_PLACEHOLDER_LENGTH, '搜索框提示文字')
    tooLong(errors, m.helpUrl, conf[m.helpUrl], MAX_ADDRESS_LENGTH, '帮助地址')

    const gathers = conf[m.gather]
    if (Array.isArray(gathers)) {
      duplicates(errors, m.gather, gathers, 'code', '聚合代码')
      gathers.forEach((g, i) => {
        if (!isObject(g)) return
        tooLong(errors, `${m.gather}[${i}].name`, g.name, MAX_GATHER_NAME_LENGTH, '名称')
        if (Array.isArray(g.sub)) {
          duplicates(errors, m.gather, g.sub, 'code', '子聚合代码', `${m.gather}[${i}].sub`)
          g.sub.forEach(
            (s, j) => isObject(s) && tooLong(errors, `${m.gather}[${i}].sub[${j}].name`, s.name, MAX_GATHER_NAME_LENGTH, '名称'),
          )
        }
      })
    }

    const categories = conf[m.cateNav]
    if (Array.isArray(categories)) {
      duplicates(errors, m.cateNav, categories, 'code', '类目代码')
      categories.forEach((c, i) => isObject(c) && tooLong(errors, `${m.cateNav}[${i}].text`, c.text, MAX_LABEL_LENGTH, '名称'))
    }

    const nav = conf[m.gatherNav]
    if (Array.isArray(nav)) {
      const codes = gatherCodes(conf, code)
      nav.forEach((entry, i) => {
        if (!isObject(entry)) return
        const at = `${m.gatherNav}[${i}]`
        tooLong(errors, `${at}.text`, entry.text, MAX_LABEL_LENGTH, '文字')
        const params = gatherNavParams(entry.params)
        if (!params) return
        const subs = typeof params.gatherCode === 'string' ? codes.get(params.gatherCode) : undefined
        if (!subs)
          errors.push({
            field: `${at}.params`,
            message: `聚合代码 ${JSON.stringify(params.gatherCode ?? '')} 不在 ${PLATFORMS[code].label} 的聚合中`,
          })
        else if (params.subGathCode !== undefined && !(typeof params.subGathCode === 'string' && subs.has(params.subGathCode))) {
          errors.push({
            field: `${at}.params`,
            message: `子聚合代码 ${JSON.stringify(params.subGathCode)} 不在聚合 ${String(params.gatherCode)} 中`,
          })
        }
      })
      if (nav.length > FIRST_SCREEN_GATHER_NAV) {
        warnings.push({
          field: m.gatherNav,
          message: `有 ${nav.length} 个入口：超过 ${FIRST_SCREEN_GATHER_NAV} 个会把商品挤出首屏，应用最多显示 ${MAX_DRAWN_GATHER_NAV} 个`,
        })
      }
    }
  }

  const cpa = conf.appCpaLink
  if (isObject(cpa))
    for (const [code, link] of Object.entries(cpa)) tooLong(errors, `appCpaLink.${code}`, link, MAX_ADDRESS_LENGTH, '下载地址')
  return { errors, warnings }
}
