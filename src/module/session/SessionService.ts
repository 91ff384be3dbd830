// Stores and removes the session row of a server.
import { SerialQueue } from '../core/localdb_provider/serialQueue'
import { Session, SessionProvider } from '../core/localdb_provider/SessionProvider'

export class SessionService {
  private readonly _writes = new SerialQueue()

  constructor(private readonly _sessionProvider: SessionProvider) {}

  /** Updates the server's stored session, or inserts it when there is none. */
  async saveSession(session: Session | null | undefined): Promise<void> {
    if (!session) return
    // a save and a removal keep the order they were asked in
    await this._writes.run(async () => {
      const stored = await this._sessionProvider.selectByParam({ servername: session.servername })
      if (stored.length > 0) await this._sessionProvider.update(session)
      else await this._sessionProvider.insert(session)
    })
  }

  async removeSession(servername: string | null | undefined): Promise<void> {
    if (!servername) return
    await this._writes.run(() => this._sessionProvider.delete(servername))
  }
}
