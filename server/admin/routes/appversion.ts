// Version information per system: latest and minimum version, description, download address. Raising the
// minimum forces every user below it to update, so it is published only once the operator confirmed it.
import type { FastifyInstance } from 'fastify'
import { isObject } from '../../../contract/appconf/appConfReader'
import { isNewVersion, VERSION_TEXT } from '../../../contract/versionText'
import { isLaunchable } from '../../../contract/urlSchemes'
import type { VersionInfo } from '../../../contract/api'
import { appVersionInForce } from '../../routes/setting'
import { AdminError, type AdminContext } from '../adminContext'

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
  if (!isLaunchable(info.downloadUrl)) problems.push({ field: 'downloadUrl', message: '下载地址的协议应用无法打开（可用 http、https 或应用市场地址）' })
  return problems
}

export function registerAppVersionRoutes(admin: FastifyInstance, actx: AdminContext): void {
  const { server, publications } = actx

  admin.get('/appversion', async () => ({
    systems: await versionsInForce(actx),
    history: (await publications.history('appversion')).map((p) => ({ id: p.id, note: p.note, operator: p.operator, publishedAt: p.publishedAt, body: p.body })),
  }))

  admin.post<{ Body: { system?: unknown; info?: unknown; confirmForce?: unknown } }>('/appversion/publish', async (request) => {
    const system = request.body?.system
    if (system !== 'android' && system !== 'ios') throw new AdminError(400, '系统必须是 android 或 ios')
    const current = await versionsInForce(actx)
    const info = infoOf(request.body.info, { appVersionMin: '', versionCode: '', versionDesc: '', downloadUrl: '' })
    const problems = versionProblems(info)
    if (problems.length) throw new AdminError(400, '版本信息有误，未发布', problems)
    const raisesMinimum = isNewVersion(info.appVersionMin, current[system].appVersionMin)
    if (raisesMinimum && request.body.confirmForce !== true) {
      throw new AdminError(409, `最低版本将从 ${current[system].appVersionMin} 提高到 ${info.appVersionMin}：低于它的用户必须升级才能继续使用`)
    }
    const body = { ...current, [system]: info }
    const note = `${system} ${info.versionCode}（最低 ${info.appVersionMin}）`
    const published = await publications.publish('appversion', body, note, request.operator?.name ?? '', server.clock.now())
    return { id: published.id, systems: body }
  })

  admin.post<{ Body: { id?: unknown } }>('/appversion/rollback', async (request) => {
    const id = request.body?.id
    const target = typeof id === 'number' ? await publications.byId('appversion', id) : undefined
    if (!target) throw new AdminError(404, '没有这个版本记录')
    await publications.publish('appversion', target.body, `回滚至记录 ${target.id}`, request.operator?.name ?? '', server.clock.now())
    return { systems: await versionsInForce(actx) }
  })
}
