// Server session codes, one row per server name.
import { DatabaseHelper } from '../../../util/databaseHelper'
import type { SqlInput } from '../../../util/databaseHelper'
import { textOf } from './rowValues'

export class Session {
  constructor(
    public servername = '',
    public sessionCode = '',
  ) {}

  toMap(): Record<string, SqlInput> {
    return { servername: this.servername, sessionCode: this.sessionCode }
  }

  /**
   * Reads the same two column names that `toMap` writes; a renamed column has to change in both.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Session {
    return new Session(textOf(map, 'servername'), textOf(map, 'sessionCode'))
  }
}

/** Server names sessions are kept under. */
export const SessionNameSet = { MainServer: 'MainServer' } as const

export interface SessionQuery {
  /** Skipped when absent or empty. */
  servername?: string | null
  /** Skipped when absent or empty. */
  sessionCode?: string | null
}

export class SessionProvider {
  constructor(
    readonly tableName: string = 'sessions',
    private readonly _db: DatabaseHelper,
  ) {}

  /**
   * Inserts without looking for a row of the same server first; the choice between this and
   * `update` is left to the caller.
   */
  insert(session: Session): Promise<number> {
    return this._db.insert(this.tableName, session.toMap())
  }

  /**
   * The server name is both the condition and a written value, so this can change a session code
   * but can't rename a row.
   */
  update(session: Session): Promise<number> {
    return this._db.update(this.tableName, session.toMap(), { where: 'servername = ?', whereArgs: [session.servername] })
  }

  delete(servername: string): Promise<number> {
    return this._db.delete(this.tableName, { where: 'servername = ?', whereArgs: [servername] })
  }

  /**
   * Joins the given conditions with "and"; with none given, `1=1` stands alone and every row comes
   * back.
   */
  async selectByParam(query: SessionQuery = {}): Promise<Session[]> {
    let where = '1=1'
    const whereArgs: string[] = []
    // An empty string is falsy and adds no condition, unlike in
    // `SearchHistoryProvider.listByParam`, where it does.
    if (query.servername) {
      where += ' and servername = ?'
      whereArgs.push(query.servername)
    }
    if (query.sessionCode) {
      where += ' and sessionCode = ?'
      whereArgs.push(query.sessionCode)
    }
    const rows = await this._db.select(this.tableName, { where, whereArgs })
    return rows.map((row) => Session.fromMap(row))
  }
}
