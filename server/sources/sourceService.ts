// Sources as the console and the command line see them: checked settings, secrets sealed on the way in and
// never answered (only which ones are set), and the runs with their counts and refused rows.
import { kindOf } from './kinds'
import { settingsProblem, SOURCE_KINDS, type SourceConfig } from './kinds/kind'
import type { RejectedRow, RunView, SourceView } from '../../contract/sources'
import type { RunRow, SourceRepository, SourceRow } from './sourceRepository'
import type { SecretBox } from './secretBox'

export interface SourceInput {
  name: string
  kind: string
  /** Settings given now; an absent one is empty. */
  settings?: Record<string, string>
  /** Secrets given now; an empty or absent one keeps what is stored. */
  secrets?: Record<string, string>
  everyMinutes?: number
  complete?: boolean
}

/** A refused input: the field and the Chinese reason. */
export class SourceInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message)
  }
}

const NAME = /^[^\s\p{Cc}][^\p{Cc}]{0,63}$/u
const DEFAULT_EVERY_MINUTES = 60
const MAX_EVERY_MINUTES = 7 * 24 * 60

function runViewOf(run: RunRow): RunView {
  return {
    id: run.id,
    trigger: run.trigger,
    status: run.status,
    startedAt: run.started_at,
    finishedAt: run.finished_at,
    fetched: run.fetched,
    added: run.added,
    updated: run.updated,
    unchanged: run.unchanged,
    retired: run.retired,
    rejected: run.rejected,
    rejectedRows: JSON.parse(run.rejected_rows) as RejectedRow[],
    failure: run.failure,
  }
}

export class SourceService {
  constructor(
    private readonly repo: SourceRepository,
    private readonly box: SecretBox,
    private readonly now: () => number,
  ) {}

  /** Adds a source, or (without `id`) replaces the one of that name; with `id`, edits that one. */
  async save(input: SourceInput, id?: number): Promise<number> {
    const name = typeof input.name === 'string' ? input.name.trim() : ''
    if (!NAME.test(name)) throw new SourceInputError('name', '名称应为 1-64 个字符，不以空白开头')
    const kind = kindOf(input.kind)
    if (!kind) throw new SourceInputError('kind', `类型应为 ${SOURCE_KINDS.join('、')} 之一`)
    const every = input.everyMinutes ?? DEFAULT_EVERY_MINUTES
    if (!Number.isInteger(every) || every < 1 || every > MAX_EVERY_MINUTES)
      throw new SourceInputError('everyMinutes', `同步间隔应为 1-${MAX_EVERY_MINUTES} 分钟的整数`)
    const existing = id !== undefined ? await this.repo.byId(id) : await this.repo.byName(name)
    if (id !== undefined && !existing) throw new SourceInputError('id', '来源不存在')

    const settings: Record<string, string> = {}
    const given: Record<string, string> = {}
    for (const field of kind.fields) {
      const value = (field.secret ? input.secrets : input.settings)?.[field.key]
      if (value !== undefined && typeof value !== 'string') throw new SourceInputError(field.key, `${field.label}应为文字`)
      if (field.secret) {
        if (value) given[field.key] = value
      } else settings[field.key] = (value ?? '').trim()
    }
    const sameKind = existing?.kind === kind.name
    let secrets: Record<string, string> = {}
    if (existing?.secrets && sameKind && this.box.usable) {
      try {
        secrets = this.box.open(existing.secrets)
      } catch {
        secrets = {}
      }
    }
    secrets = { ...secrets, ...given }
    const config: SourceConfig = { settings, secrets }
    const problem = settingsProblem(kind, config)
    if (problem) throw new SourceInputError('settings', problem)
    const anySecret = Object.keys(secrets).length > 0
    if (Object.keys(given).length && !this.box.usable) throw new SourceInputError('secrets', '服务器未设置 SOURCE_SECRET_KEY，无法保存密钥')
    // secrets unchanged stay sealed as they were
    const sealed = Object.keys(given).length || !sameKind ? (anySecret ? this.box.seal(secrets) : null) : undefined
    const values = {
      name,
      kind: kind.name,
      settings: JSON.stringify(settings),
      secrets: sealed,
      interval_minutes: every,
      complete: input.complete ? 1 : 0,
    }
    if (id !== undefined) {
      if (await this.repo.byNameOther(name, id)) throw new SourceInputError('name', `已有名为 ${name} 的来源`)
      await this.repo.update(id, values, this.now())
      return id
    }
    return await this.repo.save(values, this.now())
  }

  async list(): Promise<SourceView[]> {
    const [rows, lastRuns, goods] = await Promise.all([this.repo.all(), this.repo.lastRuns(), this.repo.goodsCounts()])
    const now = this.now()
    return rows.map((row) => this.viewOf(row, now, lastRuns.get(row.id), goods.get(row.id) ?? 0))
  }

  async byName(name: string): Promise<SourceRow | undefined> {
    return this.repo.byName(name)
  }

  async remove(id: number): Promise<void> {
    await this.repo.remove(id)
  }

  async runs(sourceId: number, limit = 50): Promise<RunView[]> {
    return (await this.repo.runs(sourceId, limit)).map(runViewOf)
  }

  private viewOf(row: SourceRow, now: number, lastRun: RunRow | undefined, goods: number): SourceView {
    let secretsSet: string[] = []
    if (row.secrets && this.box.usable) {
      try {
        secretsSet = Object.keys(this.box.open(row.secrets)).sort()
      } catch {
        secretsSet = []
      }
    }
    return {
      id: row.id,
      name: row.name,
      kind: row.kind,
      settings: JSON.parse(row.settings) as Record<string, string>,
      secretsSet,
      everyMinutes: row.interval_minutes,
      complete: row.complete === 1,
      nextRunAt: row.next_run_at,
      running: row.lease_until !== null && row.lease_until >= now,
      goods,
      ...(lastRun ? { lastRun: runViewOf(lastRun) } : {}),
    }
  }
}
