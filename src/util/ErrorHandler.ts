// Turns any error into the short Chinese message shown to the user.
import { AppException } from './http/AppException'
import { TransportError } from './http/TransportError'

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
    default:
      return '请求发生错误'
  }
}

export const ErrorMsgConvert = {
  convertMsg(error: unknown): string {
    if (error instanceof TransportError) return transportMessage(error)
    if (error instanceof AppException) return error.message
    return String(error)
  },
}
