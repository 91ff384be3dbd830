// Reading the remote configuration: the member table and the converters from JSON objects to catalogue records.
// No Vue and no app services, so the server's console checks drafts with the very rules the app reads them by.
import { BottomNavItem, CateNav, Gather, GatherNav, type IconData } from './records'

export type Json = Record<string, unknown>

export const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A value of the wrong kind: the app stops applying the configuration here. `where` names the place. */
export class AppConfKindError extends TypeError {
  constructor(
    readonly where: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(`${where}: expected ${expected}, got ${JSON.stringify(value)}`)
    this.value = value
  }

  readonly value: unknown

  /** The same fault placed under a configuration member: "gather[0].code" becomes "pddGather[0].code". */
  within(member: string): AppConfKindError {
    return new AppConfKindError(`${member}${this.where.replace(/^[A-Za-z]+/, '')}`, this.expected, this.value)
  }
}

function element(value: unknown, where: string): Json {
  if (!isObject(value)) throw new AppConfKindError(where, 'an object', value)
  return value
}

/** A text member; absent and null read as absent, anything else fails. */
function text(obj: Json, key: string, where: string): string | undefined {
  const value = obj[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new AppConfKindError(`${where}.${key}`, 'text', value)
  return value
}

function integer(obj: Json, key: string, where: string): number | undefined {
  const value = obj[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AppConfKindError(`${where}.${key}`, 'an integer', value)
  return value
}

function list(obj: Json, key: string, where: string): unknown[] | undefined {
  const value = obj[key]
  if (value === undefined || value === null) return undefined
  if (!Array.isArray(value)) throw new AppConfKindError(`${where}.${key}`, 'a list', value)
  return value
}

const filled = (s: string | undefined): boolean => s !== undefined && s.length > 0

/** Told the index of each element a converter drops as not valid. */
export type OnDropped = (index: number) => void

export type TextField = 'tbSearchPlaceholder' | 'tbHelpUrl' | 'jdSearchPlaceholder' | 'jdHelpUrl' | 'pddSearchPlaceholder' | 'pddHelpUrl'
type GatherField = 'tbGatherList' | 'jdGatherList' | 'pddGatherList'
type CateNavField = 'tbCateNavList' | 'jdCateNavList' | 'pddCateNavList'
type GatherNavField = 'tbGatherNavList' | 'jdGatherNavList' | 'pddGatherNavList'
export type ListKind = 'gather' | 'cateNav' | 'gatherNav' | 'bottomNav'

/** Text members: the configuration's member name is the holder's field name. */
export const TEXT_MEMBERS: Readonly<Record<string, TextField>> = {
  tbSearchPlaceholder: 'tbSearchPlaceholder',
  tbHelpUrl: 'tbHelpUrl',
  jdSearchPlaceholder: 'jdSearchPlaceholder',
  jdHelpUrl: 'jdHelpUrl',
  pddSearchPlaceholder: 'pddSearchPlaceholder',
  pddHelpUrl: 'pddHelpUrl',
}

export type ListMember =
  | { kind: 'gather'; field: GatherField }
  | { kind: 'cateNav'; field: CateNavField }
  | { kind: 'gatherNav'; field: GatherNavField }
  | { kind: 'bottomNav'; field: 'bottomNavItemList' }

/** List members by configuration name; the Taobao category member is "tbCateNav", the others end in "List". */
export const LIST_MEMBERS: Readonly<Record<string, ListMember>> = {
  tbGather: { kind: 'gather', field: 'tbGatherList' },
  jdGather: { kind: 'gather', field: 'jdGatherList' },
  pddGather: { kind: 'gather', field: 'pddGatherList' },
  tbCateNav: { kind: 'cateNav', field: 'tbCateNavList' },
  jdCateNavList: { kind: 'cateNav', field: 'jdCateNavList' },
  pddCateNavList: { kind: 'cateNav', field: 'pddCateNavList' },
  tbGatherNavList: { kind: 'gatherNav', field: 'tbGatherNavList' },
  jdGatherNavList: { kind: 'gatherNav', field: 'jdGatherNavList' },
  pddGatherNavList: { kind: 'gatherNav', field: 'pddGatherNavList' },
  bottomNavItemList: { kind: 'bottomNav', field: 'bottomNavItemList' },
}

export const CPA_LINK_MEMBER = 'appCpaLink'

export const textMemberOf = (name: string): TextField | undefined => (Object.hasOwn(TEXT_MEMBERS, name) ? TEXT_MEMBERS[name] : undefined)
export const listMemberOf = (name: string): ListMember | undefined => (Object.hasOwn(LIST_MEMBERS, name) ? LIST_MEMBERS[name] : undefined)

export function convertGather(items: unknown[], onDropped?: OnDropped): Gather[] {
  const out: Gather[] = []
  items.forEach((item, i) => {
    const where = `gather[${i}]`
    const obj = element(item, where)
    const gather = new Gather({ code: text(obj, 'code', where), name: text(obj, 'name', where) })
    if (!gather.isValid()) {
      onDropped?.(i)
      return
    }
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

function keepValid<T extends { isValid(): boolean }>(records: T[], onDropped?: OnDropped): T[] {
  return records.filter((record, i) => {
    const valid = record.isValid()
    if (!valid) onDropped?.(i)
    return valid
  })
}

export function convertCateNav(items: unknown[], onDropped?: OnDropped): CateNav[] {
  const records = items.map((item, i) => {
    const where = `category[${i}]`
    const obj = element(item, where)
    return new CateNav({
      code: text(obj, 'code', where),
      text: text(obj, 'text', where),
      order: integer(obj, 'order', where),
      imageUrl: text(obj, 'imageUrl', where),
    })
  })
  return keepValid(records, onDropped)
}

export function convertGatherNav(items: unknown[], onDropped?: OnDropped): GatherNav[] {
  const records = items.map((item, i) => {
    const where = `gatherNav[${i}]`
    const obj = element(item, where)
    return new GatherNav({ text: text(obj, 'text', where), iconUrl: text(obj, 'iconUrl', where), params: text(obj, 'params', where) })
  })
  return keepValid(records, onDropped)
}

export function convertBottomNavItem(items: unknown[], onDropped?: OnDropped): BottomNavItem[] {
  const records = items.map((item, i) => {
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
  return keepValid(records, onDropped)
}

const CONVERTERS = {
  gather: convertGather,
  cateNav: convertCateNav,
  gatherNav: convertGatherNav,
  bottomNav: convertBottomNavItem,
} as const

/** What the app would take from a configuration and what it would skip. */
export interface AppConfReading {
  /** A value of the wrong kind where the app stops; the members after it are not applied. */
  stoppedAt?: AppConfKindError
  /** Elements the app drops as not valid, by member name and index. */
  dropped: { member: string; index: number }[]
  /** Member names the app ignores (unknown, or a list member that holds no list). */
  ignored: string[]
}

/** Reads a configuration the way the app applies it, without applying it anywhere. */
export function readAppConf(conf: unknown): AppConfReading {
  const reading: AppConfReading = { dropped: [], ignored: [] }
  if (conf === undefined || conf === null) return reading
  try {
    if (!isObject(conf)) throw new AppConfKindError('configuration', 'an object', conf)
    for (const [name, value] of Object.entries(conf)) {
      if (textMemberOf(name)) {
        if (value !== null && typeof value !== 'string') throw new AppConfKindError(name, 'text', value)
        continue
      }
      const member = listMemberOf(name)
      if (member) {
        if (!Array.isArray(value)) reading.ignored.push(name)
        else {
          try {
            CONVERTERS[member.kind](value, (index) => reading.dropped.push({ member: name, index }))
          } catch (error) {
            throw error instanceof AppConfKindError ? error.within(name) : error
          }
        }
        continue
      }
      if (name === CPA_LINK_MEMBER && isObject(value)) continue
      reading.ignored.push(name)
    }
  } catch (error) {
    if (!(error instanceof AppConfKindError)) throw error
    reading.stoppedAt = error
  }
  return reading
}
