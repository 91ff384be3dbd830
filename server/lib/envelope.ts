// The answer envelope shared by every endpoint: "code", "msg" and an optional "ext" (its schema: contract/api.ts).
import type { FastifyReply } from 'fastify'
import type { TSchema } from 'typebox'
import type { Envelope, PageInfo } from '../../contract/api'

export const Codes = {
  ok: '1000',
  badRequest: '4000',
  badSignature: '4001',
  badRequestTime: '4002',
  notFound: '4004',
  tooLarge: '4013',
  tooMany: '4029',
  notLogin: '6002',
  loginFail: '6004',
  serverError: '5000',
  busy: '5003',
} as const

export type Code = (typeof Codes)[keyof typeof Codes]

export type { Envelope, PageInfo } from '../../contract/api'
export type Ext = NonNullable<Envelope['ext']>

export function ok(ext?: Ext, msg = '成功'): Envelope {
  return ext === undefined ? { code: Codes.ok, msg } : { code: Codes.ok, msg, ext }
}

/** Writes an answer by its schema (contract/answers.ts), as the route's own answers are written: for answers kept as text. */
export const answerText =
  (reply: FastifyReply, schema: TSchema) =>
  (answer: unknown): string =>
    reply.serializeInput(answer as Record<string, unknown>, schema as unknown as Record<string, unknown>)

/** A failure that reaches the client as an envelope with a Chinese message. */
export class ApiError extends Error {
  readonly code: Code
  /** HTTP status of the answer; envelope failures travel as 200 so the app shows their message. */
  readonly status: number
  constructor(code: Code, msg: string, status = 200) {
    super(msg)
    this.code = code
    this.status = status
  }

  toEnvelope(): Envelope {
    return { code: this.code, msg: this.message }
  }
}

export const Msg = {
  notLogin: '尚未登录或登录失效，请重新登录',
  loginFail: '登录失败',
  badSignature: '请求签名错误',
  noSignature: '请求缺少签名',
  badRequestTime: '请求时间无效或已过期，请校准手机时间',
  badJson: '请求内容不是有效的JSON',
  notObject: '请求内容必须是JSON对象',
  tooLarge: '请求内容过大',
  tooDeep: '请求内容嵌套过深',
  badUrl: '请求的地址无效',
  badMediaType: '请求内容类型必须是application/json',
  badParams: '请求参数有误',
  badCharacter: '请求参数有误：含有无效字符',
  notFound: '请求的地址不存在',
  goodsNotFound: '商品不存在或已下架',
  serverError: '服务器发生错误，请稍后再试',
  tooMany: '操作太频繁，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  closing: '服务器正在重启，请稍后再试',
} as const

export function pageInfo(pageNum: number, pageSize: number, totalRows: number): PageInfo {
  return { pageNum, pageSize, totalPages: Math.ceil(totalRows / pageSize), totalRows }
}
