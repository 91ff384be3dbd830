// What the console's routes share.
import type { ServerContext } from '../context'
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
  /** Cookies carry the Secure flag (the console is reached over HTTPS). */
  secureCookies: boolean
}

/** A refusal the console shows as it is: HTTP status, a Chinese message and, for bad input, the faults found. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: { line?: number; field: string; message: string }[],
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
  }
  interface FastifyRequest {
    operator?: { id: number; name: string }
  }
}
