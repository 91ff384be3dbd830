// What the console's routes share.
import type { ServerContext } from '../context'
import type { AuditLog } from './auditLog'
import type { Role } from '../../contract/console'
import type { SignedInOperator } from './roles'
import type { TotpSecrets } from './totp'
import type { LoginLimiter } from './loginLimiter'
import type { OperatorRepository } from './operatorRepository'
import type { PublicationRepository } from './publicationRepository'

export interface AdminContext {
  server: ServerContext
  /** Signs the console's cookies. */
  cookieSecret: string
  operators: OperatorRepository
  publications: PublicationRepository
  limiter: LoginLimiter
  audit: AuditLog
  totp: TotpSecrets
  /** Cookies carry the Secure flag (the console is reached over HTTPS). */
  secureCookies: boolean
}

/**
 * A refusal the console shows as it is: HTTP status, a Chinese message, for bad input the faults found, and what
 * else the answer carries (`extra`, e.g. the publication that came first).
 */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: { line?: number; field: string; message: string }[],
    readonly extra?: Record<string, unknown>,
  ) {
    super(message)
  }
}

export const SESSION_COOKIE = 'tw_admin'
export const ADMIN_PATH = '/admin'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Console route open without an operator session (login, the CSRF token). */
    adminPublic?: boolean
    /** The least role the route needs; a read needs "viewer" and a change "editor" unless it says otherwise. */
    role?: Role
    /** Open to an admin who must still enrol a second factor (enrolment, the current operator, logout). */
    beforeTotp?: boolean
  }
  interface FastifyRequest {
    operator?: SignedInOperator
  }
}
