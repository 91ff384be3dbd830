// Where the channel reads the session code: the registered account holder, "" while none is registered.
import { DsUserinfo } from '../../module/datastore/DsUserinfo'
import { registry, Token } from '../../module/core/registry'

export interface SessionCodeSource {
  readonly sessionCode: string
}

/** Registry key of a stand-in session code holder (tests); the app registers `DsUserinfo` itself. */
export const SESSION_CODE_SOURCE = new Token<SessionCodeSource>('SessionCodeSource')

const nobody: SessionCodeSource = { sessionCode: '' }

export function sessionCodeSource(): SessionCodeSource {
  return registry.find(SESSION_CODE_SOURCE) ?? registry.find(DsUserinfo) ?? nobody
}
