// The operator console's API: the login body and the audit query the server validates, and the tables both ends
// name (roles, audit actions) with their labels. Goods sources have theirs in sources.ts.
import { Type, type Static } from 'typebox'

export const ROLES = ['viewer', 'editor', 'admin'] as const
/** viewer reads; editor also edits and publishes; admin also manages operators. */
export type Role = (typeof ROLES)[number]

export const ROLE_LABELS: Readonly<Record<Role, string>> = { viewer: '查看', editor: '编辑', admin: '管理员' }

const AUDIT_ACTIONS = ['publish', 'rollback', 'import', 'source', 'login', 'loginFailed', 'operator'] as const
export type AuditAction = (typeof AUDIT_ACTIONS)[number]

export const AUDIT_ACTION_LABELS: Readonly<Record<AuditAction, string>> = {
  publish: '发布',
  rollback: '回滚',
  import: '导入',
  source: '商品源变更',
  login: '登录',
  loginFailed: '登录失败',
  operator: '操作员变更',
}

/** One changed path between two JSON values ("pddGather[2].name"): an audit entry's diff, a publish conflict's. */
export interface JsonChange {
  path: string
  /** Absent: the path was added. */
  before?: unknown
  /** Absent: the path was removed. */
  after?: unknown
}

export interface AuditEntry {
  id: number
  at: number
  action: AuditAction
  operator: string
  address: string
  summary: string
  diff?: JsonChange[]
}

/** The signed-in operator, as "/me" answers it; `needsTotp`: an admin must enrol a second factor first. */
export interface MeAnswer {
  name?: string
  role?: Role
  totp?: boolean
  needsTotp?: boolean
}

/** One operator in the operators' list. */
export interface OperatorListing {
  name: string
  role: Role
  disabled: boolean
  totp: boolean
  createdAt: number
}

/** A publication in the editors' history and conflicts; `isDefault`: it put the built-in configuration back. */
export interface PublicationSummary {
  id: number
  note: string
  operator: string
  publishedAt: number
  isDefault: boolean
}

/** The login: the second factor's code once the server asks for it ("needsCode"). */
export const LoginBodySchema = Type.Object({
  name: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
  code: Type.Optional(Type.String({ maxLength: 10 })),
})

/** The audit log's filter and paging: newest first, entries before the id `before`. */
export const AuditQuerySchema = Type.Object(
  {
    action: Type.Optional(Type.Unsafe<AuditAction>({ type: 'string', enum: [...AUDIT_ACTIONS] })),
    operator: Type.Optional(Type.String({ maxLength: 64 })),
    before: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
)

export type LoginBody = Static<typeof LoginBodySchema>
export type AuditQuery = Static<typeof AuditQuerySchema>
