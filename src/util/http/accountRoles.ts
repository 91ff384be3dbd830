// The two roles the channel plays against the account: reading the session code for the header,
// and forgetting the login when the server says it has ended. The registration step binds both tokens.
import { Token } from '../registry'

export interface SessionCodeSource {
  readonly sessionCode: string
}

/** What the account offers the channel: forgetting the login (session code, user, stored session). */
export interface LoginClearer {
  removeLoginInfo(): unknown
}

export const SESSION_CODE_SOURCE = new Token<SessionCodeSource>('SessionCodeSource')
export const LOGIN_CLEARER = new Token<LoginClearer>('LoginClearer')

/** Before anyone has logged in. */
export const nobody: SessionCodeSource = { sessionCode: '' }
