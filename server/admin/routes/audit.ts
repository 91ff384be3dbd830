// The audit log page's data: newest first, by action or operator, paged by id.
import type { FastifyInstance } from 'fastify'
import { AUDIT_ACTIONS, type AuditAction } from '../auditLog'
import type { AdminContext } from '../adminContext'

export function registerAuditRoutes(admin: FastifyInstance, actx: AdminContext): void {
  admin.get<{ Querystring: { action?: AuditAction; operator?: string; before?: number } }>('/audit', {
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: {
          action: { type: 'string', enum: [...AUDIT_ACTIONS] },
          operator: { type: 'string', maxLength: 64 },
          before: { type: 'integer', minimum: 1 },
        },
      },
    },
  }, async (request) => ({ entries: await actx.audit.list(request.query) }))
}
