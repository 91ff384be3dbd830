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

/** CSV records as RFC 4180 has them (commas, double quotes around a field, "" for a quote inside one), read piece by piece. */
class CsvRecords {
  private fields: string[] = []
  private field = ''
  private quoted = false
  /** A quote seen at the end of a piece inside a quoted field: a doubled quote or the closing one. */
  private quoteAtEnd = false
  private crAtEnd = false
  private line = 1
  private start = 1
  private touched = false

  push(text: string): { line: number; fields: string[] }[] {
    const records: { line: number; fields: string[] }[] = []
    let i = 0
    if (this.crAtEnd && text[0] === '\n') i = 1
    this.crAtEnd = false
    if (this.quoteAtEnd) {
      this.quoteAtEnd = false
      if (text[0] === '"') {
        this.field += '"'
        i = 1
      } else this.quoted = false
    }
    for (; i < text.length; i++) {
      const ch = text[i]
      if (this.quoted) {
        // a run of plain characters at once: most of a quoted field
        const next = text.indexOf('"', i)
        const upTo = next === -1 ? text.length : next
        for (let j = i; j < upTo; j++) if (text[j] === '\n') this.line++
        this.field += text.slice(i, upTo)
        i = upTo
        if (next === -1) break
        if (i + 1 === text.length) this.quoteAtEnd = true
        else if (text[i + 1] === '"') {
          this.field += '"'
          i++
        } else this.quoted = false
        continue
      }
      if (ch === '"' && this.field === '') {
        this.quoted = true
        this.touched = true
      } else if (ch === ',') {
        this.fields.push(this.field)
        this.field = ''
        this.touched = true
      } else if (ch === '\n' || ch === '\r') {
        if (ch === '\r') {
          if (text[i + 1] === '\n') i++
          else if (i + 1 === text.length) this.crAtEnd = true
        }
        this.endRecord(records)
        this.line++
        this.start = this.line
      } else {
        this.field += ch
        this.touched = true
      }
    }
    return records
  }

  end(): { line: number; fields: string[] }[] {
    if (this.quoted && !this.quoteAtEnd) throw new FeedFormatError(this.start, '引号没有闭合')
    const records: { line: number; fields: string[] }[] = []
    this.endRecord(records)
    return records
  }

  private endRecord(records: { line: number; fields: string[] }[]): void {
    this.fields.push(this.field)
    if (this.touched || this.fields.some((f) => f !== '')) records.push({ line: this.start, fields: this.fields })
    this.fields = []
    this.field = ''
    this.touched = false
  }
}

/** CSV goods read piece by piece: the header line names the members, each further line is one goods. */
export class CsvRowReader {
  private readonly records = new CsvRecords()
  private names?: string[]
  private first = true

  push(text: string): FeedRow[] {
    if (this.first) {
      text = text.replace(/^\uFEFF/, '')
      if (text !== '') this.first = false
    }
    return this.rowsOf(this.records.push(text))
  }

  end(): FeedRow[] {
    const rows = this.rowsOf(this.records.end())
    if (!this.names) throw new FeedFormatError(1, '文件是空的')
    return rows
  }

  private rowsOf(records: { line: number; fields: string[] }[]): FeedRow[] {
    if (!this.names && records.length) {
      const header = records.shift() as { line: number; fields: string[] }
      const names = header.fields.map((f) => f.trim())
      const seen = new Set<string>()
      for (const name of names) {
        if (!name) throw new FeedFormatError(header.line, '表头有空的列名')
        if (seen.has(name)) throw new FeedFormatError(header.line, `表头的列名 ${name} 重复`)
        seen.add(name)
      }
      this.names = names
    }
    const names = this.names ?? []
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
}

export function csvRows(text: string): FeedRow[] {
  const reader = new CsvRowReader()
  return [...reader.push(text), ...reader.end()]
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
  const list = Array.isArray(parsed)
    ? parsed
    : typeof parsed === 'object' && parsed !== null
      ? (parsed as { goods?: unknown }).goods
      : undefined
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

/** Longest goods object a streamed JSON feed may hold. */
const MAX_OBJECT_CHARS = 256 * 1024

/**
 * JSON goods read piece by piece, one goods object at a time, so a feed of any length is held one object at a
 * time: a list of objects, or an object with the list under "goods".
 */
export class JsonRowReader {
  private level = 0
  private inString = false
  private escaped = false
  private line = 1
  /** Level of the goods list's members, once the list has been found. */
  private itemLevel?: number
  private top?: '[' | '{'
  private key = ''
  private keyText?: string
  private capture?: { text: string; line: number }
  private captureFrom = 0
  private count = 0
  private done = false

  push(text: string): FeedRow[] {
    const rows: FeedRow[] = []
    this.captureFrom = 0
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]
      if (ch === '\n') this.line++
      if (this.inString) {
        if (this.escaped) this.escaped = false
        else if (ch === '\\') this.escaped = true
        else if (ch === '"') this.inString = false
        else if (this.keyText !== undefined) this.keyText += ch
        if (!this.inString && this.keyText !== undefined) {
          this.key = this.keyText
          this.keyText = undefined
        }
        continue
      }
      if (ch === ' ' || ch === '\n' || ch === '\r' || ch === '\t' || ch === '\uFEFF') continue
      if (this.top === undefined) {
        if (ch !== '[' && ch !== '{') throw new FeedFormatError(this.line, '不是有效的 JSON')
        this.top = ch
      } else if (this.done) throw new FeedFormatError(this.line, '不是有效的 JSON')
      const inList = this.itemLevel !== undefined && this.level === this.itemLevel && this.capture === undefined
      if (inList && ch !== '{' && ch !== ',' && ch !== ']') throw new FeedFormatError(this.line, `第 ${this.count + 1} 条不是对象`)
      if (ch === '"') {
        this.inString = true
        // names of the top object's members, to find "goods"
        if (this.top === '{' && this.level === 1) this.keyText = ''
      } else if (ch === '{' || ch === '[') {
        if (inList && ch === '{') {
          this.capture = { text: '', line: this.line }
          this.captureFrom = i
        }
        if (this.level === 0 && ch === '[') this.itemLevel = 1
        if (this.level === 1 && this.top === '{' && ch === '[' && this.key === 'goods' && this.itemLevel === undefined) this.itemLevel = 2
        this.level++
      } else if (ch === '}' || ch === ']') {
        this.level--
        if (this.level < 0) throw new FeedFormatError(this.line, '不是有效的 JSON')
        if (this.capture && this.level === this.itemLevel) {
          rows.push(this.parsed(this.capture.text + text.slice(this.captureFrom, i + 1), this.capture.line))
          this.capture = undefined
        }
        if (this.level === 0) this.done = true
      }
      if (this.capture && this.capture.text.length + i - this.captureFrom > MAX_OBJECT_CHARS) {
        throw new FeedFormatError(this.capture.line, `第 ${this.count + 1} 条商品过长`)
      }
    }
    if (this.capture) this.capture.text += text.slice(this.captureFrom)
    return rows
  }

  end(): FeedRow[] {
    if (!this.done || this.inString) throw new FeedFormatError(this.line, 'JSON 不完整')
    if (this.itemLevel === undefined) throw new FeedFormatError(1, 'JSON 应为商品列表，或 {"goods": [...]}')
    return []
  }

  private parsed(text: string, line: number): FeedRow {
    this.count++
    try {
      return { line, values: JSON.parse(text) as Record<string, unknown> }
    } catch {
      throw new FeedFormatError(line, '不是有效的 JSON')
    }
  }
}
