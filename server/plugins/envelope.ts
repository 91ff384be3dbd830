// JSON bodies (64 KiB at most, objects only), and every failure answered as an envelope with a Chinese "msg".
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Codes, Msg, type Envelope } from '../lib/envelope'
import { TooDeeplyNested } from '../lib/sign'
import type { FailureLog } from '../lib/failureLog'
import fp from 'fastify-plugin'

export const BODY_LIMIT = 64 * 1024
/** Lists and maps inside a body nest at most this deep; the app's bodies nest two levels. */
const MAX_BODY_DEPTH = 32

/** Whether a parsed JSON value nests lists and maps deeper than `limit` (walked without recursion). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]]
  while (pending.length) {
    const [current, depth] = pending.pop() as [unknown, number]
    if (typeof current !== 'object' || current === null) continue
    if (depth >= limit) return true
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1])
    }
  }
  return false
}

/**
 * Whether any text in a parsed value (a key or a value) holds a NUL character, which no text of the app carries
 * and PostgreSQL cannot store.
 */
function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value]
  while (pending.length) {
    const current = pending.pop()
    if (typeof current === 'string') {
      if (current.includes('\u0000')) return true
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, child] of Object.entries(current)) {
        if (key.includes('\u0000')) return true
        pending.push(child)
      }
    }
  }
  return false
}

const FIELD_NAMES: Record<string, string> = {
  pageNum: '页码',
  pageSize: '每页条数',
  goodsId: '商品id',
  keywords: '关键字',
  code: '授权码',
  id: '记录id',
  malls: '商城',
  mall: '商城',
  juhe: '聚合类',
  juhe2: '子聚合类',
  tbkJuhe: '聚合类',
  category: '类目',
  goodsName: '商品名称',
  datasource: '数据来源',
  goodsPicUrl: '商品图片',
  deviceValue: '设备标识',
  ds: '数据来源',
  sort: '排序',
  couponType: '有券筛选',
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return Msg.badParams
  const params = first.params as { missingProperty?: string } | undefined
  const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  const field = params?.missingProperty ?? path
  if (!field) return Msg.notObject
  return `${Msg.badParams}：${FIELD_NAMES[field] ?? field}${params?.missingProperty ? ' 缺失' : ' 类型或取值不对'}`
}

function envelopeOf(error: FastifyError | ApiError): { status: number; body: Envelope } {
  if (error instanceof ApiError) return { status: error.status, body: error.toEnvelope() }
  if (error instanceof TooDeeplyNested) return { status: 200, body: { code: Codes.badRequest, msg: Msg.tooDeep } }
  if (error.validation) return { status: 200, body: { code: Codes.badRequest, msg: validationMessage(error) } }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 200, body: { code: Codes.tooLarge, msg: Msg.tooLarge } }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 200, body: { code: Codes.badRequest, msg: Msg.badMediaType } }
    case 'FST_ERR_BAD_URL':
      return { status: 200, body: { code: Codes.badRequest, msg: Msg.badUrl } }
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 200, body: { code: Codes.badRequest, msg: Msg.badJson } }
  }
  if (error.statusCode === 404) return { status: 404, body: { code: Codes.notFound, msg: Msg.notFound } }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: 200, body: { code: Codes.badRequest, msg: Msg.badParams } }
  }
  return { status: 500, body: { code: Codes.serverError, msg: Msg.serverError } }
}

/**
 * Fastify's own answer to faults found before routing (a URL that does not decode): the same envelope.
 * Passed as the `frameworkErrors` option.
 */
export function frameworkErrorEnvelope(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = envelopeOf(error)
  void reply.status(status).type('application/json; charset=utf-8').send(body)
}

function registerEnvelope(app: FastifyInstance, failures: FailureLog): void {
  app.removeAllContentTypeParsers()
  // an absent body stays absent (the logout request sends none); anything else must be a JSON object
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, text, done) => {
    const body = String(text)
    if (body.trim() === '') return done(null, undefined)
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      return done(new ApiError(Codes.badRequest, Msg.badJson), undefined)
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return done(new ApiError(Codes.badRequest, Msg.notObject), undefined)
    }
    if (nestsDeeperThan(parsed, MAX_BODY_DEPTH)) return done(new ApiError(Codes.badRequest, Msg.tooDeep), undefined)
    if (holdsNul(parsed)) return done(new ApiError(Codes.badRequest, Msg.badCharacter), undefined)
    done(null, parsed)
  })
  // the same for the texts of the path and the query, before any route reads them
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (holdsNul(request.params) || holdsNul(request.query)) throw new ApiError(Codes.badRequest, Msg.badCharacter)
  })

  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = envelopeOf(error)
    // only unexpected faults are logged, without the request body or headers, and each kind at most once a second
    if (status >= 500) failures.report('request failed', error, { reqId: request.id, url: request.routeOptions.url })
    return reply.status(status).type('application/json; charset=utf-8').send(body)
  })
}

export const envelopePlugin = fp<{ failures: FailureLog }>(async (app, { failures }) => registerEnvelope(app, failures), {
  name: 'taweiji-envelope',
})
