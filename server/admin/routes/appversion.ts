// Version information per system: latest and minimum version, description, download address. Raising the
// minimum forces every user below it to update, so it is published (or rolled back to) only once the operator
// confirmed it. Each system is published and rolled back on its own.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isObject } from '../../../contract/appconf/appConfReader'
import { isNewVersion, VERSION_TEXT } from '../../../contract/versionText'
import { isLaunchable } from '../../../contract/urlSchemes'
import type { VersionInfo } from '../../../contract/api'
import { appVersionInForce } from '../../routes/setting'
import { AdminError, type AdminContext } from '../adminContext'
import { baseIdOf, bodyOf } from '../bodies'
import { diffJson } from '../jsonDiff'
import type { BaseId } from '../publicationRepository'
import { CONFLICT_MESSAGE } from './appconf'

const SYSTEMS = ['android', 'ios'] as const
type SystemName = (typeof SYSTEMS)[number]

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function infoOf(value: unknown, fallback: VersionInfo): VersionInfo {
  if (!isObject(value)) return fallback
  return {
    appVersionMin: text(value.appVersionMin),
    versionCode: text(value.versionCode),
    versionDesc: text(value.versionDesc),
    downloadUrl: text(value.downloadUrl),
  }
}

/** Each system's information in force, read as the version endpoint answers it. */
async function versionsInForce(actx: AdminContext): Promise<Record<SystemName, VersionInfo>> {
  const whole = await appVersionInForce(actx.server)
  const own = actx.server.appVersion
  const fallback: VersionInfo = { appVersionMin: own, versionCode: own, versionDesc: '', downloadUrl: '' }
  const result = {} as Record<SystemName, VersionInfo>
  for (const system of SYSTEMS) result[system] = whole ? infoOf(isObject(whole[system]) ? whole[system] : whole, fallback) : fallback
  return result
}

function versionProblems(info: VersionInfo): { field: string; message: string }[] {
  const problems: { field: string; message: string }[] = []
  if (!VERSION_TEXT.test(info.versionCode)) problems.push({ field: 'versionCode', message: '最新版本应为以 "." 分隔的数字，如 2.1.1' })
  if (!VERSION_TEXT.test(info.appVersionMin)) problems.push({ field: 'appVersionMin', message: '最低版本应为以 "." 分隔的数字，如 2.0.0' })
  if (!problems.length && isNewVersion(info.appVersionMin, info.versionCode)) {
    problems.push({ field: 'appVersionMin', message: '最低版本不能高于最新版本' })
  }
  if (info.versionDesc.length > 2000) problems.push({ field: 'versionDesc', message: '更新说明最多 2000 个字符' })
  if (!isLaunchable(info.downloadUrl))
    problems.push({ field: 'downloadUrl', message: '下载地址的协议应用无法打开（可用 http、https 或应用市场地址）' })
  return problems
}

/** Refuses to raise the minimum without the operator's confirmation: every phone below it must update. */
function confirmRaise(from: VersionInfo, to: VersionInfo, confirmed: boolean): void {
  if (isNewVersion(to.appVersionMin, from.appVersionMin) && !confirmed) {
    throw new AdminError(
      428,
      `最低版本将从 ${from.appVersionMin} 提高到 ${to.appVersionMin}：低于它的用户必须升级才能继续使用`,
      undefined,
      { confirm: 'force' },
    )
  }
}

export function registerAppVersionRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const { server, publications, audit } = actx

  admin.get('/appversion', async () => {
    const history = await publications.history('appversion')
    return {
      systems: await versionsInForce(actx),
      baseId: history[0]?.id ?? null,
      history: history.map((p) => ({ id: p.id, note: p.note, operator: p.operator, publishedAt: p.publishedAt, body: p.body })),
    }
  })

  /** Publishes one system's information over `baseId`; the other system stays as it is in force. */
  const publishSystem = async (
    request: FastifyRequest,
    baseId: BaseId,
    system: SystemName,
    info: VersionInfo,
    note: string,
    action: 'publish' | 'rollback',
  ) => {
    const current = await versionsInForce(actx)
    const body = { ...current, [system]: info }
    const result = await publications.publish('appversion', baseId, body, note, request.operator?.name ?? '', server.clock.now())
    if ('conflict' in result) {
      throw new AdminError(409, CONFLICT_MESSAGE, undefined, {
        conflict: {
          publication: result.conflict && { id: result.conflict.id, note: result.conflict.note, operator: result.conflict.operator },
          systems: current,
        },
      })
    }
    await audit.of(request, action, `版本信息：${note}`, diffJson(current, body))
    return { id: result.published.id, systems: body }
  }

  const systemOf = (value: unknown): SystemName => {
    if (value !== 'android' && value !== 'ios')
      throw new AdminError(400, '系统必须是 android 或 ios', [{ field: 'system', message: '应为 android 或 ios' }])
    return value
  }

  admin.post('/appversion/publish', async (request) => {
    const body = bodyOf(request.body)
    const system = systemOf(body.system)
    const baseId = baseIdOf(body)
    if (!isObject(body.info)) throw new AdminError(400, '版本信息有误，未发布', [{ field: 'info', message: '应为对象' }])
    const info = infoOf(body.info, { appVersionMin: '', versionCode: '', versionDesc: '', downloadUrl: '' })
    const problems = versionProblems(info)
    if (problems.length) throw new AdminError(400, '版本信息有误，未发布', problems)
    const current = await versionsInForce(actx)
    confirmRaise(current[system], info, body.confirmForce === true)
    return await publishSystem(request, baseId, system, info, `${system} ${info.versionCode}（最低 ${info.appVersionMin}）`, 'publish')
  })

  // a rollback takes one system back to what a record held for it; the other system is left alone
  admin.post('/appversion/rollback', async (request) => {
    const body = bodyOf(request.body)
    const system = systemOf(body.system)
    const baseId = baseIdOf(body)
    const target = typeof body.id === 'number' && Number.isInteger(body.id) ? await publications.byId('appversion', body.id) : undefined
    if (!target) throw new AdminError(404, '没有这个版本记录')
    const own = actx.server.appVersion
    const whole = target.body ?? {}
    const info = infoOf(isObject(whole[system]) ? whole[system] : whole, {
      appVersionMin: own,
      versionCode: own,
      versionDesc: '',
      downloadUrl: '',
    })
    const current = await versionsInForce(actx)
    confirmRaise(current[system], info, body.confirmForce === true)
    return await publishSystem(
      request,
      baseId,
      system,
      info,
      `${system} 回滚至记录 ${target.id}（${info.versionCode}，最低 ${info.appVersionMin}）`,
      'rollback',
    )
  })
}
