// A goods feed file as rows of the server form: CSV with a header line of member names, or JSON (a list of
// goods objects, or an object with the list under "goods"). Each row keeps the line it starts on.

export interface FeedRow {
  line: number
  values: Record<string, unknown>
}

export class FeedFormatError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message)
  }
}

/** CSV fields as RFC 4180 has them: commas, double quotes around a field, "" for a quote inside one. */
function csvRecords(text: string): { line: number; fields: string[] }[] {
  const records: { line: number; fields: string[] }[] = []
  let fields: string[] = []
  let field = ''
  let quoted = false
  let line = 1
  let start = 1
  let touched = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"'
        i++
      } else if (ch === '"') quoted = false
      else {
        if (ch === '\n') line++
        field += ch
      }
      continue
    }
    if (ch === '"' && field === '') {
      quoted = true
      touched = true
    } else if (ch === ',') {
      fields.push(field)
      field = ''
      touched = true
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++
      fields.push(field)
      if (touched || fields.some((f) => f !== '')) records.push({ line: start, fields })
      fields = []
      field = ''
      touched = false
      line++
      start = line
    } else {
      field += ch
      touched = true
    }
  }
  if (quoted) throw new FeedFormatError(start, '引号没有闭合')
  fields.push(field)
  if (touched || fields.some((f) => f !== '')) records.push({ line: start, fields })
  return records
}

export function csvRows(text: string): FeedRow[] {
  const records = csvRecords(text.replace(/^\uFEFF/, ''))
  const header = records.shift()
  if (!header) throw new FeedFormatError(1, '文件是空的')
  const names = header.fields.map((f) => f.trim())
  const seen = new Set<string>()
  for (const name of names) {
    if (!name) throw new FeedFormatError(header.line, '表头有空的列名')
    if (seen.has(name)) throw new FeedFormatError(header.line, `表头的列名 ${name} 重复`)
    seen.add(name)
  }
  return records.map(({ line, fields }) => {
    if (fields.length !== names.length) throw new FeedFormatError(line, `有 ${fields.length} 列，表头有 ${names.length} 列`)
    // an empty cell is an absent member
    const values: Record<string, unknown> = {}
    names.forEach((name, i) => {
      if (fields[i] !== '') values[name] = fields[i]
    })
    return { line, values }
  })
}

/** JSON rows; the line of each goods object is where it starts in the file. */
export function jsonRows(text: string): FeedRow[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch (error) {
    const at = /position (\d+)/.exec(String(error))
    throw new FeedFormatError(at ? lineAt(text, Number(at[1])) : 1, '不是有效的 JSON')
  }
  const list = Array.isArray(parsed) ? parsed : typeof parsed === 'object' && parsed !== null ? (parsed as { goods?: unknown }).goods : undefined
  if (!Array.isArray(list)) throw new FeedFormatError(1, 'JSON 应为商品列表，或 {"goods": [...]}')
  const starts = objectStarts(text, Array.isArray(parsed) ? 1 : 2)
  return list.map((item, i) => {
    const line = starts[i] ?? 1
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new FeedFormatError(line, `第 ${i + 1} 条不是对象`)
    return { line, values: item as Record<string, unknown> }
  })
}

function lineAt(text: string, offset: number): number {
  let line = 1
  for (let i = 0; i < offset && i < text.length; i++) if (text[i] === '\n') line++
  return line
}

/** Lines where the objects at `depth` (1: inside the top list, 2: inside the list of a top object) begin. */
function objectStarts(text: string, depth: number): number[] {
  const starts: number[] = []
  let level = 0
  let line = 1
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (ch === '\n') line++
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
      continue
    }
    if (ch === '"') inString = true
    else if (ch === '{' || ch === '[') {
      if (ch === '{' && level === depth) starts.push(line)
      level++
    } else if (ch === '}' || ch === ']') level--
  }
  return starts
}
