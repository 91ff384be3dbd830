// Where the channel reads the session code: the registered account holder, "" while none is registered.
import { registry, Token } from '../../module/core/registry'

export interface SessionCodeSource {
  readonly sessionCode: string
}

/** Registry key of the holder of the current session code. */
export const SESSION_CODE_SOURCE = new Token<SessionCodeSource>('SessionCodeSource')

const nobody: SessionCodeSource = { sessionCode: '' }

export function sessionCodeSource(): SessionCodeSource {
  return registry.find(SESSION_CODE_SOURCE) ?? nobody
}
