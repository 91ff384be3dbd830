// Turns any error into the short Chinese message shown to the user.
import { AppException } from './http/AppException'
import { TransportError } from './http/TransportError'
import type { DebugLogSeam } from './seams'

/** What the user reads when an answer or a record in it has the wrong shape. */
const MALFORMED_DATA_MESSAGE = '数据格式有误'
/** What the user reads for any other failure whose own text is meant for developers. */
const GENERAL_ERROR_MESSAGE = '请求发生错误'

function transportMessage(error: TransportError): string {
  switch (error.kind) {
    case 'connectTimeout':
      return '连接服务器超时'
    case 'sendTimeout':
      return '发送请求超时'
    case 'receiveTimeout':
      return '接收数据超时'
    case 'badResponse':
      if (error.status === 404) return '请求的地址不存在'
      if (error.status === 500) return '服务器发生错误'
      return '和服务器通信发生错误'
    case 'cancel':
      return '请求已取消'
    case 'offline':
      return '网络不可用'
    default:
      return GENERAL_ERROR_MESSAGE
  }
}

/** Errors a wrong-shaped answer or record raises while it is read. */
const isShapeError = (error: unknown) => error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError

export const ErrorMsgConvert = {
  /** `log` takes the developer text of a failure the user is not shown. */
  convertMsg(error: unknown, log: DebugLogSeam): string {
    if (error instanceof TransportError) return transportMessage(error)
    if (error instanceof AppException) return error.message
    // developer text (English, parts of the body) goes to the debug log only
    log.log('request failed:', String(error))
    if (isShapeError(error)) return MALFORMED_DATA_MESSAGE
    if (typeof error === 'string' && error !== '') return error
    return GENERAL_ERROR_MESSAGE
  },
}
