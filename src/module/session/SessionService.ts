// Stores and removes the session row of a server.
import { registry } from '../core/registry'
import { Session, SessionProvider } from '../core/localdb_provider/SessionProvider'

export class SessionService {
  constructor(private readonly _sessionProvider: SessionProvider = registry.get(SessionProvider)) {}

  /** Updates the server's stored session, or inserts it when there is none. */
  async saveSession(session: Session | null | undefined): Promise<void> {
    if (!session) return
    const stored = await this._sessionProvider.selectByParam({ servername: session.servername })
    if (stored.length > 0) await this._sessionProvider.update(session)
    else await this._sessionProvider.insert(session)
  }

  async removeSession(servername: string | null | undefined): Promise<void> {
    if (!servername) return
    await this._sessionProvider.delete(servername)
  }
}
