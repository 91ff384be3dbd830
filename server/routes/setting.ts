// Remote configuration and version information, read from DATA_DIR on every request.
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { ApiError, Codes, Msg, ok } from '../lib/envelope'

export const DEFAULT_APPCONF = {
  appCpaLink: {
    tb: 'https://www.taobao.com/m',
    jd: 'https://app.jd.com/',
    pdd: 'https://mobile.yangkeduo.com/',
  },
}

const CONFIG_BROKEN = '服务器配置文件有误'

/** The JSON object in a DATA_DIR file, or undefined when the file is absent. */
async function readObject(path: string): Promise<Record<string, unknown> | undefined> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw e
  }
  let parsed: unknown
  try {
    // editors on Windows save UTF-8 with a byte-order mark
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch {
    throw new ApiError(Codes.serverError, CONFIG_BROKEN)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new ApiError(Codes.serverError, CONFIG_BROKEN)
  return parsed as Record<string, unknown>
}

const VERSION_KEYS = ['appVersionMin', 'versionCode', 'versionDesc', 'downloadUrl'] as const

export function registerSettingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { platform: string; version: string } }>('/api/setting/load/appconf/:platform/:version', {
    schema: {
      params: {
        type: 'object',
        properties: { platform: { type: 'string', pattern: '^[a-z]{1,20}$' }, version: { type: 'string', pattern: '^[0-9A-Za-z.+-]{1,30}$' } },
      },
    },
  }, async () => {
    // the same configuration for every platform and version
    const conf = (await readObject(join(ctx.dataDir, 'appconf.json'))) ?? DEFAULT_APPCONF
    return ok({ data: JSON.stringify(conf) })
  })

  app.get<{ Params: { os: string } }>('/api/setting/load/appversion/:os', async (request) => {
    if (request.params.os !== 'android' && request.params.os !== 'ios') throw new ApiError(Codes.notFound, Msg.notFound, 404)
    const whole = await readObject(join(ctx.dataDir, 'appversion.json'))
    // one object for both systems, or one per system under "android" / "ios"
    const own = whole?.[request.params.os]
    const file = typeof own === 'object' && own !== null && !Array.isArray(own) ? (own as Record<string, unknown>) : whole
    if (!file) {
      return ok({ data: { appVersionMin: ctx.appVersion, versionCode: ctx.appVersion, versionDesc: '', downloadUrl: '' } })
    }
    const data: Record<string, string> = {}
    for (const key of VERSION_KEYS) {
      const value = file[key]
      if (value === undefined || value === null) continue
      if (typeof value !== 'string') throw new ApiError(Codes.serverError, CONFIG_BROKEN)
      data[key] = value
    }
    return ok({ data })
  })
}
