// The audit log page's data: newest first, by action or operator, paged by id.
import type { FastifyInstance } from 'fastify'
import { AuditQuerySchema, type AuditQuery } from '../../../contract/console'
import type { AdminContext } from '../adminContext'

export function registerAuditRoutes(admin: FastifyInstance, actx: AdminContext): void {
  admin.get<{ Querystring: AuditQuery }>('/audit', { schema: { querystring: AuditQuerySchema } }, async (request) => ({
    entries: await actx.audit.list(request.query),
  }))
}
