// The console's audit log: every publish, rollback, import, source change, login, failed login and operator change,
// with who, when and from which address, and for an edit what it changed. Entries are kept `retentionDays`.
import type { AuditAction, AuditEntry } from '../../contract/console'
import type { Db } from '../database/engine'
import type { Change } from './jsonDiff'

export interface AuditRecord {
  action: AuditAction
  /** Who acted; for a failed login, the name that was tried. */
  operator: string
  address: string
  summary: string
  diff?: Change[]
}

/** What a route hands the log: the request tells who and from where. */
export interface AuditRequest {
  ip: string
  operator?: { name: string }
}

/** Who the command line's changes are recorded as. */
export const CLI_OPERATOR = '命令行'

const MIN_AUDIT_RETENTION_DAYS = 180
const DAY_MS = 86_400_000
const PURGE_EVERY_MS = 3600_000
const MAX_SUMMARY = 500

export class AuditLog {
  private lastPurge = 0

  constructor(
    private readonly db: Db,
    private readonly clock: { now(): number },
    private readonly retentionDays = MIN_AUDIT_RETENTION_DAYS,
  ) {
    if (!Number.isInteger(retentionDays) || retentionDays < MIN_AUDIT_RETENTION_DAYS) {
      throw new Error(`the audit log is kept at least ${MIN_AUDIT_RETENTION_DAYS} days`)
    }
  }

  async record(entry: AuditRecord): Promise<void> {
    const at = this.clock.now()
    await this.db
      .insertInto('audit_log')
      .values({
        at,
        action: entry.action,
        operator: entry.operator.slice(0, 64),
        address: entry.address.slice(0, 64),
        summary: entry.summary.slice(0, MAX_SUMMARY),
        diff: entry.diff ? JSON.stringify(entry.diff) : null,
      })
      .execute()
    if (at - this.lastPurge > PURGE_EVERY_MS) {
      this.lastPurge = at
      await this.db
        .deleteFrom('audit_log')
        .where('at', '<', at - this.retentionDays * DAY_MS)
        .execute()
    }
  }

  /** The same, with who and where from the request. */
  async of(request: AuditRequest, action: AuditAction, summary: string, diff?: Change[]): Promise<void> {
    await this.record({ action, operator: request.operator?.name ?? '', address: request.ip, summary, diff })
  }

  /** Newest first; `before`: an id to page on from. */
  async list(options: { action?: AuditAction; operator?: string; before?: number; limit?: number } = {}): Promise<AuditEntry[]> {
    let query = this.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(Math.min(options.limit ?? 50, 200))
    if (options.action) query = query.where('action', '=', options.action)
    if (options.operator) query = query.where('operator', '=', options.operator)
    if (options.before !== undefined) query = query.where('id', '<', options.before)
    const rows = await query.execute()
    return rows.map((r) => ({
      id: Number(r.id),
      at: Number(r.at),
      action: r.action as AuditAction,
      operator: r.operator,
      address: r.address,
      summary: r.summary,
      ...(r.diff ? { diff: JSON.parse(r.diff) as Change[] } : {}),
    }))
  }
}
