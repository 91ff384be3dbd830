// Remote configuration and version information: what the console published last, else the DATA_DIR files,
// read on every request.
import { VersionInfoSchema, type VersionInfo } from '../../contract/api'
import { Answers } from '../../contract/answers'
import { APPCONF_ROUTE, APPVERSION_ROUTE } from '../../contract/endpoints'
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { ApiError, Codes, Msg, ok } from '../lib/envelope'
import { PublicationRepository, type PublicationKind } from '../admin/publicationRepository'

const DEFAULT_APPCONF = {
  appCpaLink: {
    tb: 'https://www.taobao.com/m',
    jd: 'https://app.jd.com/',
    pdd: 'https://mobile.yangkeduo.com/',
  },
}

const CONFIG_BROKEN = '服务器配置文件有误'

/** A DATA_DIR file that holds no JSON object; the app is told the server's configuration is broken. */
export class BrokenConfigFile extends ApiError {
  constructor(readonly reason: string) {
    super(Codes.serverError, CONFIG_BROKEN)
  }
}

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
  } catch (error) {
    throw new BrokenConfigFile(`不是有效的 JSON（${(error as Error).message}）`)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BrokenConfigFile('内容不是 JSON 对象')
  return parsed as Record<string, unknown>
}

/** What the console published last; a publication without a body hands back to the DATA_DIR file. */
async function published(ctx: ConfigPlace, kind: PublicationKind): Promise<Record<string, unknown> | undefined> {
  return (await new PublicationRepository(ctx.engine).current(kind))?.body ?? undefined
}

export type AppConfSource = 'published' | 'file' | 'default'

/** Where the configuration in force is kept: the database's publications and the DATA_DIR files. */
type ConfigPlace = Pick<ServerContext, 'engine' | 'dataDir'>

/** The configuration a publication without a body hands back to: the DATA_DIR file, else the built-in answer. */
export async function appConfFile(ctx: ConfigPlace): Promise<{ conf: Record<string, unknown>; source: 'file' | 'default' }> {
  const file = await readObject(join(ctx.dataDir, 'appconf.json'))
  return file ? { conf: file, source: 'file' } : { conf: DEFAULT_APPCONF, source: 'default' }
}

/** The configuration in force and where it comes from. */
export async function appConfInForce(ctx: ConfigPlace): Promise<{ conf: Record<string, unknown>; source: AppConfSource }> {
  const fromConsole = await published(ctx, 'appconf')
  if (fromConsole) return { conf: fromConsole, source: 'published' }
  return await appConfFile(ctx)
}

/** The configuration in force, or undefined while the DATA_DIR file in force is broken. */
export async function readableAppConf(ctx: ConfigPlace): Promise<Record<string, unknown> | undefined> {
  try {
    return (await appConfInForce(ctx)).conf
  } catch (error) {
    if (error instanceof BrokenConfigFile) return undefined
    throw error
  }
}

/** The version information in force: one object, or one per system under "android" / "ios". */
export async function appVersionInForce(ctx: ServerContext): Promise<Record<string, unknown> | undefined> {
  return (await published(ctx, 'appversion')) ?? (await readObject(join(ctx.dataDir, 'appversion.json')))
}

const VERSION_KEYS = Object.keys(VersionInfoSchema.properties) as (keyof VersionInfo)[]

export function registerSettingRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { platform: string; version: string }; Querystring: { preview?: string } }>(
    APPCONF_ROUTE,
    {
      schema: {
        params: {
          type: 'object',
          properties: {
            platform: { type: 'string', pattern: '^[a-z]{1,20}$' },
            version: { type: 'string', pattern: '^[0-9A-Za-z.+-]{1,30}$' },
          },
        },
        querystring: { type: 'object', properties: { preview: { type: 'string', maxLength: 64 } } },
        response: { 200: Answers.appConf },
      },
    },
    async (request) => {
      // the same configuration for every platform and version; the app in the console's preview frame passes on
      // the token of its address and gets the draft
      const draft = request.query.preview ? ctx.previews?.get(request.query.preview) : undefined
      const conf = draft ?? (await appConfInForce(ctx)).conf
      return ok({ data: JSON.stringify(conf) })
    },
  )

  app.get<{ Params: { os: string } }>(APPVERSION_ROUTE, { schema: { response: { 200: Answers.appVersion } } }, async (request) => {
    if (request.params.os !== 'android' && request.params.os !== 'ios') throw new ApiError(Codes.notFound, Msg.notFound, 404)
    const whole = await appVersionInForce(ctx)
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
