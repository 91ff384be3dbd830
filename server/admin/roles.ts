// Operator roles and the operator a console request is made by; the roles' table is the contract's.
import { ROLES, type Role } from '../../contract/console'

export const isRole = (value: unknown): value is Role => typeof value === 'string' && (ROLES as readonly string[]).includes(value)
export const roleAtLeast = (role: Role, needed: Role) => ROLES.indexOf(role) >= ROLES.indexOf(needed)

export interface SignedInOperator {
  id: number
  name: string
  role: Role
  /** A second factor is enrolled. */
  totp: boolean
}
