// Downloads the remote configuration once per start and applies it, member by member, to the catalogue holder.
import { AppConf } from '../../../AppConf'
import type { DsDynamicAppData } from '../../datastore/DsDynamicAppData'
import type { MyHttp } from '../../../util/http/MyHttp'
import { debugLog } from '../../../util/seams'
import { BottomNavItem, CateNav, Gather, GatherNav, type IconData } from './records'

type Json = Record<string, unknown>

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

function kindError(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${JSON.stringify(value)}`)
}

function element(value: unknown, where: string): Json {
  if (!isObject(value)) throw kindError(where, 'an object', value)
  return value
}

/** A text member; absent and null read as absent, anything else fails. */
function text(obj: Json, key: string, where: string): string | undefined {
  const value = obj[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw kindError(`${where}.${key}`, 'text', value)
  return value
}

function integer(obj: Json, key: string, where: string): number | undefined {
  const value = obj[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(`${where}.${key}`, 'an integer', value)
  return value
}

function list(obj: Json, key: string, where: string): unknown[] | undefined {
  const value = obj[key]
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value)) throw kindError(`${where}.${key}`, 'a list', value)
  return value
}

const filled = (s: string | undefined): boolean => s !== undefined && s.length > 0

type TextField = 'tbSearchPlaceholder' | 'tbHelpUrl' | 'jdSearchPlaceholder' | 'jdHelpUrl' | 'pddSearchPlaceholder' | 'pddHelpUrl'

type ListMember =
  | { field: 'tbGatherList' | 'jdGatherList' | 'pddGatherList'; convert: (items: unknown[]) => Gather[] }
  | { field: 'tbCateNavList' | 'jdCateNavList' | 'pddCateNavList'; convert: (items: unknown[]) => CateNav[] }
  | { field: 'tbGatherNavList' | 'jdGatherNavList' | 'pddGatherNavList'; convert: (items: unknown[]) => GatherNav[] }
  | { field: 'bottomNavItemList'; convert: (items: unknown[]) => BottomNavItem[] }

const TEXT_MEMBERS: Readonly<Record<string, TextField>> = {
  tbSearchPlaceholder: 'tbSearchPlaceholder',
  tbHelpUrl: 'tbHelpUrl',
  jdSearchPlaceholder: 'jdSearchPlaceholder',
  jdHelpUrl: 'jdHelpUrl',
  pddSearchPlaceholder: 'pddSearchPlaceholder',
  pddHelpUrl: 'pddHelpUrl',
}

export class AppConfService {
  constructor(
    private readonly dsDynamicAppData: DsDynamicAppData,
    private readonly http: MyHttp,
    /** The platform name of the configuration path; "" sends nothing. */
    private readonly platformName: () => string,
  ) {}

  /** Starts the download; returns at once. Failures only reach the debug log. */
  downloadAppConf(): void {
    let platform: string
    try {
      platform = this.platformName()
    } catch (error) {
      debugLog('获取配置数据出错！', error, error instanceof Error ? error.stack : '')
      return
    }
    if (platform === '') return
    void this.http.get(
      `/api/setting/load/appconf/${encodeURIComponent(platform)}/${AppConf.version}`,
      (response) => {
        const ext = response.data.ext
        if (ext === undefined || ext === null) return
        if (!isObject(ext)) throw kindError('ext', 'an object', ext)
        const data = ext.data
        if (data === undefined || data === null) return
        if (typeof data !== 'string') throw kindError('ext.data', 'a JSON text', data)
        const conf: unknown = JSON.parse(data)
        if (!isObject(conf)) throw kindError('ext.data', 'a JSON object', conf)
        this.handleSysSettingData(conf, this.dsDynamicAppData)
      },
      (error, stackTrace) => {
        debugLog(`获取配置数据出错！${String(error)} ${stackTrace ?? ''}`)
      },
    )
  }

  /** Applies each known member in the object's own order; a value of the wrong kind stops there and throws. */
  handleSysSettingData(conf: unknown, ds: DsDynamicAppData): void {
    if (conf === undefined || conf === null) return
    if (!isObject(conf)) throw kindError('configuration', 'an object', conf)
    for (const [name, value] of Object.entries(conf)) {
      const textField = Object.hasOwn(TEXT_MEMBERS, name) ? TEXT_MEMBERS[name] : undefined
      if (textField) {
        if (value !== null && typeof value !== 'string') throw kindError(name, 'text', value)
        ds[textField] = value ?? undefined
        continue
      }
      const listMember = this.listMember(name)
      if (listMember) {
        if (!Array.isArray(value)) continue
        this.applyList(ds, listMember, value)
        continue
      }
      if (name === 'appCpaLink' && isObject(value)) ds.appCpaLink = value
    }
  }

  private applyList(ds: DsDynamicAppData, member: ListMember, value: unknown[]): void {
    switch (member.field) {
      case 'tbGatherList':
      case 'jdGatherList':
      case 'pddGatherList':
        ds[member.field] = member.convert(value)
        break
      case 'tbCateNavList':
      case 'jdCateNavList':
      case 'pddCateNavList':
        ds[member.field] = member.convert(value)
        break
      case 'tbGatherNavList':
      case 'jdGatherNavList':
      case 'pddGatherNavList':
        ds[member.field] = member.convert(value)
        break
      case 'bottomNavItemList':
        ds[member.field] = member.convert(value)
        break
    }
  }

  private listMember(name: string): ListMember | undefined {
    switch (name) {
      case 'tbGather':
        return { field: 'tbGatherList', convert: (l) => this.convertGather(l) }
      case 'jdGather':
        return { field: 'jdGatherList', convert: (l) => this.convertGather(l) }
      case 'pddGather':
        return { field: 'pddGatherList', convert: (l) => this.convertGather(l) }
      case 'tbCateNav':
        return { field: 'tbCateNavList', convert: (l) => this.convertCateNav(l) }
      case 'jdCateNavList':
        return { field: 'jdCateNavList', convert: (l) => this.convertCateNav(l) }
      case 'pddCateNavList':
        return { field: 'pddCateNavList', convert: (l) => this.convertCateNav(l) }
      case 'tbGatherNavList':
        return { field: 'tbGatherNavList', convert: (l) => this.convertGatherNav(l) }
      case 'jdGatherNavList':
        return { field: 'jdGatherNavList', convert: (l) => this.convertGatherNav(l) }
      case 'pddGatherNavList':
        return { field: 'pddGatherNavList', convert: (l) => this.convertGatherNav(l) }
      case 'bottomNavItemList':
        return { field: 'bottomNavItemList', convert: (l) => this.convertBottomNavItem(l) }
      default:
        return undefined
    }
  }

  convertGather(items: unknown[]): Gather[] {
    const out: Gather[] = []
    items.forEach((item, i) => {
      const where = `gather[${i}]`
      const obj = element(item, where)
      const gather = new Gather({ code: text(obj, 'code', where), name: text(obj, 'name', where) })
      if (!gather.isValid()) return
      const sub = list(obj, 'sub', where)
      if (sub !== undefined) {
        gather.sub = []
        sub.forEach((s, j) => {
          const subWhere = `${where}.sub[${j}]`
          const subObj = element(s, subWhere)
          const code = text(subObj, 'code', subWhere)
          const name = text(subObj, 'name', subWhere)
          if (filled(code) && filled(name)) gather.sub?.push(new Gather({ code, name }))
        })
      }
      out.push(gather)
    })
    return out
  }

  convertCateNav(items: unknown[]): CateNav[] {
    return items
      .map((item, i) => {
        const where = `category[${i}]`
        const obj = element(item, where)
        return new CateNav({
          code: text(obj, 'code', where),
          text: text(obj, 'text', where),
          order: integer(obj, 'order', where),
          imageUrl: text(obj, 'imageUrl', where),
        })
      })
      .filter((c) => c.isValid())
  }

  convertGatherNav(items: unknown[]): GatherNav[] {
    return items
      .map((item, i) => {
        const where = `gatherNav[${i}]`
        const obj = element(item, where)
        return new GatherNav({ text: text(obj, 'text', where), iconUrl: text(obj, 'iconUrl', where), params: text(obj, 'params', where) })
      })
      .filter((g) => g.isValid())
  }

  convertBottomNavItem(items: unknown[]): BottomNavItem[] {
    return items
      .map((item, i) => {
        const where = `bottomNav[${i}]`
        const obj = element(item, where)
        let iconData: IconData | undefined
        const rawIcon = obj.iconData
        if (rawIcon !== undefined && rawIcon !== null) {
          const icon = element(rawIcon, `${where}.iconData`)
          const code = text(icon, 'code', `${where}.iconData`)
          iconData = {
            // a code that is not a decimal integer leaves the glyph without a code point (no icon)
            codePoint: code !== undefined && /^[+-]?\d+$/.test(code) ? Number.parseInt(code, 10) : undefined,
            fontFamily: text(icon, 'fontFamily', `${where}.iconData`),
            matchTextDirection: true,
          }
        }
        return new BottomNavItem({
          text: text(obj, 'text', where),
          iconType: integer(obj, 'iconType', where),
          iconData,
          imgUrlActive: text(obj, 'imgUrlActive', where),
          imgUrlInActive: text(obj, 'imgUrlInActive', where),
          mallCode: text(obj, 'mallCode', where),
        })
      })
      .filter((b) => b.isValid())
  }
}
