// Operator roles and the operator a console request is made by.

export const ROLES = ['viewer', 'editor', 'admin'] as const
/** viewer reads; editor also edits and publishes; admin also manages operators. */
export type Role = (typeof ROLES)[number]

export const ROLE_LABELS: Readonly<Record<Role, string>> = { viewer: '查看', editor: '编辑', admin: '管理员' }

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value)
export const roleAtLeast = (role: Role, needed: Role) => ROLES.indexOf(role) >= ROLES.indexOf(needed)

export interface SignedInOperator {
  id: number
  name: string
  role: Role
  /** A second factor is enrolled. */
  totp: boolean
}
