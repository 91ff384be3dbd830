// Operator accounts and their console sessions. Session tokens are stored only as SHA-256 digests. A disabled
// operator keeps its name (the audit log names it) but has no session and cannot log in.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../database/engine'
import type { OperatorListing, Role } from '../../contract/console'
import { isRole, type SignedInOperator } from './roles'

export interface Operator {
  id: number
  name: string
  passwordHash: string
  role: Role
  disabled: boolean
  /** The sealed TOTP secret once enrolled. */
  totpSecret: string | null
  /** A sealed secret shown at enrolment, not yet confirmed by a code. */
  totpPending: string | null
  createdAt: number
}

interface OperatorRow {
  id: number
  name: string
  password_hash: string
  role: string
  disabled: number
  totp_secret: string | null
  totp_pending: string | null
  created_at: number
}

const roleOf = (value: string): Role => (isRole(value) ? value : 'viewer')

const fromRow = (row: OperatorRow): Operator => ({
  id: Number(row.id),
  name: row.name,
  passwordHash: row.password_hash,
  role: roleOf(row.role),
  disabled: Number(row.disabled) !== 0,
  totpSecret: row.totp_secret,
  totpPending: row.totp_pending,
  createdAt: Number(row.created_at),
})

/**
 * 12 * 3600_000 is 43,200,000 ms. The login route divides it by 1000 for the cookie's maxAge, so
 * the cookie and the session row run out together after 43,200 seconds.
 */
export const SESSION_TTL_MS = 12 * 3600_000

/**
 * Without a salt, the same token gives the same digest, which is what lets a session be found by
 * equality. A change of algorithm or encoding would leave every stored session unmatchable.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/

export class OperatorRepository {
  constructor(private readonly db: Db) {}

  async create(name: string, passwordHash: string, role: Role, now: number): Promise<void> {
    await this.db.insertInto('operators').values({ name, password_hash: passwordHash, role, created_at: now }).execute()
  }

  async list(): Promise<OperatorListing[]> {
    const rows = await this.db.selectFrom('operators').selectAll().orderBy('name').execute()
    return rows
      .map(fromRow)
      .map((o) => ({ name: o.name, role: o.role, disabled: o.disabled, totp: o.totpSecret !== null, createdAt: o.createdAt }))
  }

  /** Changes the role; the operator's sessions end, so the next request is made in the new role. */
  async setRole(name: string, role: Role): Promise<boolean> {
    return await this.changeAndEndSessions(name, { role })
  }

  /** Disables or enables; disabling ends the sessions. */
  async setDisabled(name: string, disabled: boolean): Promise<boolean> {
    return await this.changeAndEndSessions(name, { disabled: disabled ? 1 : 0 })
  }

  private async changeAndEndSessions(name: string, change: { role?: Role; disabled?: number }): Promise<boolean> {
    const operator = await this.byName(name)
    if (!operator) return false
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set(change).where('id', '=', operator.id).execute()
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute()
    })
    return true
  }

  /** Admins that can still log in. */
  async activeAdmins(): Promise<number> {
    const row = await this.db
      .selectFrom('operators')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'admin')
      .where('disabled', '=', 0)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** Whether any operator has enrolled a second factor: from then on every admin needs one. */
  async anyTotp(): Promise<boolean> {
    const row = await this.db.selectFrom('operators').select('id').where('totp_secret', 'is not', null).limit(1).executeTakeFirst()
    return row !== undefined
  }

  async setTotpPending(id: number, sealed: string | null): Promise<void> {
    await this.db.updateTable('operators').set({ totp_pending: sealed }).where('id', '=', id).execute()
  }

  /** Makes the pending secret the operator's second factor (or, with null, removes it); `step`: the code's, used up. */
  async setTotp(id: number, sealed: string | null, step: number | null = null): Promise<void> {
    await this.db.updateTable('operators').set({ totp_secret: sealed, totp_pending: null, totp_step: step }).where('id', '=', id).execute()
  }

  /** Uses up the time step of an accepted code: false when that step or a later one was used already. */
  async useTotpStep(id: number, step: number): Promise<boolean> {
    const result = await this.db
      .updateTable('operators')
      .set({ totp_step: step })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('totp_step', 'is', null), eb('totp_step', '<', step)]))
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  /** Changes the password and ends the operator's sessions; false when there is no such operator. */
  async setPassword(name: string, passwordHash: string): Promise<boolean> {
    const operator = await this.byName(name)
    if (!operator) return false
    // Both statements commit together, so the new password cannot take effect while sessions
    // opened under the old one stay alive.
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', operator.id).execute()
      await trx.deleteFrom('operator_sessions').where('operator_id', '=', operator.id).execute()
    })
    return true
  }

  async byName(name: string): Promise<Operator | undefined> {
    const row = await this.db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
    return row && fromRow(row)
  }

  async byId(id: number): Promise<Operator | undefined> {
    const row = await this.db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
    return row && fromRow(row)
  }

  /** A new random session token for the operator; only its digest is kept. */
  async startSession(operatorId: number, now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url')
    // Expired rows are cleared out whenever a session starts. Those that linger until then open
    // nothing, because operatorOfSession checks the expiry itself.
    await this.db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute()
    await this.db
      .insertInto('operator_sessions')
      .values({ token_digest: digest(token), operator_id: operatorId, created_at: now, expires_at: now + SESSION_TTL_MS })
      .execute()
    return token
  }

  async operatorOfSession(token: string, now: number): Promise<SignedInOperator | undefined> {
    const row = await this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id as id', 'o.name as name', 'o.role as role', 'o.totp_secret as totp_secret'])
      .where('s.token_digest', '=', digest(token))
      .where('s.expires_at', '>', now)
      .where('o.disabled', '=', 0)
      .executeTakeFirst()
    return row && { id: Number(row.id), name: row.name, role: roleOf(row.role), totp: row.totp_secret !== null }
  }

  async endSession(token: string): Promise<void> {
    // A token that matches no row deletes nothing and raises no error, so ending a session twice
    // does no harm.
    await this.db.deleteFrom('operator_sessions').where('token_digest', '=', digest(token)).execute()
  }
}
