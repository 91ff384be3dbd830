// A feed address answering JSON or CSV in the console import's form, read as it streams in, so its length does
// not matter; a "Link: <…>; rel=next" header continues on a further page. Header credentials are secrets.
import { CsvRowReader, FeedFormatError, JsonRowReader } from '../../admin/feed/feedRows'
import { fetchOrFail, settingOf, SourceFailure, type SourceConfig, type SourceIo, type SourceKind, type RowPage } from './kind'

const MAX_PAGES = 10_000
const ROWS_PER_PAGE = 100

/** "Name: value" lines, one header each. */
function headersOf(text: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at <= 0) continue
    headers[line.slice(0, at).trim()] = line.slice(at + 1).trim()
  }
  return headers
}

function nextPage(link: string | null, base: string): string | undefined {
  const match = link && /<([^>]+)>\s*;\s*rel="?next"?/i.exec(link)
  return match ? new URL(match[1], base).href : undefined
}

async function* rowsOf(answer: Response, format: string): AsyncIterable<RowPage> {
  const type = answer.headers.get('content-type') ?? ''
  const body = answer.body
  if (!body) return
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let reader: CsvRowReader | JsonRowReader | undefined
  let fromCsv = false
  let pending: RowPage['rows'] = []
  try {
    for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
      const text = decoder.decode(chunk, { stream: true })
      if (!reader) {
        const first = text.trimStart()[0]
        if (first === undefined) continue
        fromCsv = format === 'csv' || (format !== 'json' && !/json/.test(type) && first !== '[' && first !== '{')
        reader = fromCsv ? new CsvRowReader() : new JsonRowReader()
      }
      pending.push(...reader.push(text))
      if (pending.length >= ROWS_PER_PAGE) {
        yield { rows: pending, fromCsv }
        pending = []
      }
    }
    const tail = decoder.decode()
    if (reader) pending.push(...reader.push(tail), ...reader.end())
    else throw new SourceFailure('来源返回的内容是空的')
  } catch (error) {
    if (error instanceof FeedFormatError) throw new SourceFailure(`来源返回的内容格式有误：第 ${error.line} 行，${error.message}`)
    if (error instanceof TypeError && /encoded data|decode/i.test(error.message)) throw new SourceFailure('来源返回的内容不是 UTF-8 编码')
    if (error instanceof SourceFailure) throw error
    throw new SourceFailure('读取来源的内容时连接中断')
  }
  if (pending.length) yield { rows: pending, fromCsv }
}

export const feedKind: SourceKind = {
  name: 'feed',
  label: '商品数据地址',
  fields: [
    { key: 'url', label: '地址', required: true, url: true },
    { key: 'format', label: '格式（json、csv 或留空自动识别）' },
    { key: 'headers', label: '请求头（每行一个 "名称: 值"，如 Authorization）', secret: true },
  ],
  async *pages(config: SourceConfig, io: SourceIo): AsyncIterable<RowPage> {
    const format = settingOf(feedKind, config, 'format').toLowerCase()
    const headers = { accept: 'application/json, text/csv;q=0.9, */*;q=0.1', ...headersOf(config.secrets.headers ?? '') }
    let url: string | undefined = settingOf(feedKind, config, 'url')
    for (let page = 0; url && page < MAX_PAGES; page++) {
      const answer = await fetchOrFail(io, url, { headers }, 120_000)
      if (answer.status === 401 || answer.status === 403)
        throw new SourceFailure(`来源拒绝了访问（HTTP ${answer.status}），请检查请求头中的凭据`)
      if (!answer.ok) throw new SourceFailure(`来源返回 HTTP ${answer.status}`)
      const next = nextPage(answer.headers.get('link'), url)
      yield* rowsOf(answer, format)
      url = next
    }
  },
}
