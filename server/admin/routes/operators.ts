// Managing operators from the console (admin only): list, create, change the role, disable or enable, reset a
// second factor. The last admin that can log in cannot be demoted or disabled.
import type { FastifyInstance } from 'fastify'
import { AdminError, type AdminContext } from '../adminContext'
import { bodyOf } from '../bodies'
import { OPERATOR_NAME } from '../operatorRepository'
import { hashPassword, passwordProblem } from '../passwords'
import { ROLE_LABELS, ROLES, type Role } from '../../../contract/console'
import { isRole } from '../roles'

export function registerOperatorRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const { operators, audit } = actx
  const adminOnly = { config: { role: 'admin' as Role } }

  const nameOf = (value: unknown): string => {
    if (typeof value !== 'string' || !OPERATOR_NAME.test(value)) {
      throw new AdminError(400, '用户名有误', [{ field: 'name', message: '用户名只能由 2-32 个字母、数字、"_"、"."、"-" 组成' }])
    }
    return value
  }
  const roleOf = (value: unknown): Role => {
    if (!isRole(value)) throw new AdminError(400, '角色有误', [{ field: 'role', message: `角色应为 ${ROLES.join('、')}` }])
    return value
  }
  const existing = async (name: string) => {
    const operator = await operators.byName(name)
    if (!operator) throw new AdminError(404, `操作员 ${name} 不存在`)
    return operator
  }
  /** Refuses a change that would leave no admin able to log in. */
  const keepAnAdmin = async (name: string) => {
    const operator = await existing(name)
    if (operator.role === 'admin' && !operator.disabled && (await operators.activeAdmins()) <= 1) {
      throw new AdminError(409, '至少要保留一名可登录的管理员')
    }
    return operator
  }

  admin.get('/operators', adminOnly, async () => ({ operators: await operators.list(), roles: ROLES }))

  admin.post('/operators', adminOnly, async (request) => {
    const body = bodyOf(request.body)
    const name = nameOf(body.name)
    const role = roleOf(body.role ?? 'editor')
    const password = typeof body.password === 'string' ? body.password : ''
    const problem = passwordProblem(password)
    if (problem) throw new AdminError(400, problem, [{ field: 'password', message: problem }])
    if (await operators.byName(name)) throw new AdminError(409, `操作员 ${name} 已存在`)
    await operators.create(name, await hashPassword(password), role, actx.server.clock.now())
    await audit.of(request, 'operator', `新建操作员 ${name}（${ROLE_LABELS[role]}）`)
    return { operators: await operators.list() }
  })

  admin.post<{ Params: { name: string } }>('/operators/:name/role', adminOnly, async (request) => {
    const name = nameOf(request.params.name)
    const role = roleOf(bodyOf(request.body).role)
    const before = role === 'admin' ? await existing(name) : await keepAnAdmin(name)
    await operators.setRole(name, role)
    await audit.of(request, 'operator', `操作员 ${name} 的角色：${ROLE_LABELS[before.role]} → ${ROLE_LABELS[role]}`)
    return { operators: await operators.list() }
  })

  admin.post<{ Params: { name: string } }>('/operators/:name/disabled', adminOnly, async (request) => {
    const name = nameOf(request.params.name)
    const disabled = bodyOf(request.body).disabled
    if (typeof disabled !== 'boolean') throw new AdminError(400, '提交的内容有误', [{ field: 'disabled', message: '应为 true 或 false' }])
    if (disabled) await keepAnAdmin(name)
    else await existing(name)
    await operators.setDisabled(name, disabled)
    await audit.of(request, 'operator', `${disabled ? '停用' : '启用'}操作员 ${name}`)
    return { operators: await operators.list() }
  })

  admin.post<{ Params: { name: string } }>('/operators/:name/totp-reset', adminOnly, async (request) => {
    const name = nameOf(request.params.name)
    const operator = await existing(name)
    await operators.setTotp(operator.id, null)
    await audit.of(request, 'operator', `重置操作员 ${name} 的动态口令`)
    return { operators: await operators.list() }
  })
}
