// The configuration draft as the editor's forms show it: which members belong to which platform and which
// columns each kind of list has. The draft itself stays in the configuration's own JSON form.

import { PLATFORMS as PLATFORM_TABLE, type PlatformCode } from '../../../contract/platforms'

export type Draft = Record<string, unknown>
export type Row = Record<string, unknown>

/** The editor's tabs: the configuration's own platform order, with the app's labels. */
export const PLATFORMS: { code: PlatformCode; label: string }[] = (['pdd', 'tb', 'jd'] as const).map((code) => ({
  code,
  label: PLATFORM_TABLE[code].label,
}))

/** Member names per platform; the Taobao category member is "tbCateNav". */
export function membersOf(code: PlatformCode) {
  return {
    placeholder: `${code}SearchPlaceholder`,
    helpUrl: `${code}HelpUrl`,
    gather: `${code}Gather`,
    cateNav: code === 'tb' ? 'tbCateNav' : `${code}CateNavList`,
    gatherNav: `${code}GatherNavList`,
  }
}

export interface Column {
  key: string
  label: string
  kind: 'text' | 'integer'
  width?: number
  placeholder?: string
}

export const GATHER_COLUMNS: Column[] = [
  { key: 'code', label: '代码', kind: 'text', width: 160 },
  { key: 'name', label: '名称', kind: 'text' },
]
export const CATE_NAV_COLUMNS: Column[] = [
  { key: 'code', label: '代码', kind: 'text', width: 160 },
  { key: 'text', label: '名称', kind: 'text' },
  { key: 'order', label: '排序', kind: 'integer', width: 110 },
  { key: 'imageUrl', label: '图片地址', kind: 'text' },
]
export const GATHER_NAV_COLUMNS: Column[] = [
  { key: 'text', label: '文字', kind: 'text', width: 130 },
  { key: 'iconUrl', label: '图标地址', kind: 'text' },
  { key: 'params', label: '打开参数（JSON）', kind: 'text', placeholder: '{"code":"…","name":"…"}' },
]
export const BOTTOM_NAV_COLUMNS: Column[] = [
  { key: 'text', label: '文字', kind: 'text', width: 120 },
  { key: 'mallCode', label: '平台', kind: 'text', width: 90, placeholder: 'tb/jd/pdd' },
  { key: 'iconType', label: '图标类型', kind: 'integer', width: 110 },
  { key: 'iconCode', label: '字体图标码', kind: 'text', width: 120 },
  { key: 'imgUrlActive', label: '选中图片', kind: 'text' },
  { key: 'imgUrlInActive', label: '未选中图片', kind: 'text' },
]

export function emptyRow(columns: Column[]): Row {
  return Object.fromEntries(columns.map((c) => [c.key, c.kind === 'integer' ? null : '']))
}

export const rowsOf = (draft: Draft, member: string): Row[] => (Array.isArray(draft[member]) ? (draft[member] as Row[]) : [])

/** Bottom entries edit the glyph code as a plain column; the configuration keeps it in "iconData". */
export function bottomRowsForEditing(rows: Row[]): Row[] {
  return rows.map((row) => {
    const { iconData, ...rest } = row
    const icon = iconData as { code?: string; fontFamily?: string } | undefined
    return { ...rest, iconCode: icon?.code ?? '', iconFont: icon?.fontFamily ?? 'myIconFont' }
  })
}

export function bottomRowsForDraft(rows: Row[]): Row[] {
  return rows.map((row) => {
    const { iconCode, iconFont, ...rest } = row
    return iconCode ? { ...rest, iconData: { code: String(iconCode), fontFamily: String(iconFont || 'myIconFont') } } : rest
  })
}

/** Field paths of the server's faults in Chinese, e.g. "pddGather[2].name" -> "拼多多 聚合 第 3 行 名称". */
export function describeField(field: string): string {
  const labels: Record<string, string> = {
    SearchPlaceholder: '搜索框提示文字',
    HelpUrl: '帮助地址',
    Gather: '聚合',
    CateNav: '类目',
    CateNavList: '类目',
    GatherNavList: '聚合导航',
  }
  const columns: Record<string, string> = Object.fromEntries(
    [...GATHER_COLUMNS, ...CATE_NAV_COLUMNS, ...GATHER_NAV_COLUMNS, ...BOTTOM_NAV_COLUMNS].map((c) => [c.key, c.label]),
  )
  const match = /^(tb|jd|pdd)([A-Za-z]+)(?:\[(\d+)\])?(?:\.sub\[(\d+)\])?(?:\.(\w+))?/.exec(field)
  if (match) {
    const platform = PLATFORMS.find((p) => p.code === match[1])?.label ?? match[1]
    const parts = [platform, labels[match[2]] ?? match[2]]
    if (match[3] !== undefined) parts.push(`第 ${Number(match[3]) + 1} 行`)
    if (match[4] !== undefined) parts.push(`子聚合第 ${Number(match[4]) + 1} 行`)
    if (match[5]) parts.push(columns[match[5]] ?? match[5])
    return parts.join(' ')
  }
  if (field === 'bottomNavItemList') return '底部导航'
  const bottom = /^bottomNavItemList\[(\d+)\](?:\.(\w+))?/.exec(field)
  if (bottom)
    return ['底部导航', `第 ${Number(bottom[1]) + 1} 行`, bottom[2] ? (columns[bottom[2]] ?? bottom[2]) : ''].filter(Boolean).join(' ')
  const cpa = /^appCpaLink\.(\w+)/.exec(field)
  if (cpa) return `下载链接 ${PLATFORMS.find((p) => p.code === cpa[1])?.label ?? cpa[1]}`
  return field
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/**
 * The operator's edit laid over a configuration published meanwhile: every member the operator changed from the
 * base they opened replaces that member of the latest; `overlapping` names the members both changed.
 */
export function reapplyEdit(base: Draft, mine: Draft, latest: Draft): { draft: Draft; overlapping: string[] } {
  const draft: Draft = { ...latest }
  const overlapping: string[] = []
  for (const member of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (same(base[member], mine[member])) continue
    if (!same(base[member], latest[member])) overlapping.push(member)
    if (member in mine) draft[member] = mine[member]
    else delete draft[member]
  }
  return { draft, overlapping }
}
