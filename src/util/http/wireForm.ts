// What a channel request looks like on the wire: the request time and signature stamped into the map, the JSON
// body, the fixed headers. The channel and the discovery page's head start (sent before the channel exists)
// both build their requests here, so the two are the same request.
import { AppConf } from '../../AppConf'
import { CommUtil } from '../CommUtil'
import { CryptUtil } from '../cryptUtil'
import { signingText } from './signingText'

/** Stamps the map with the request time and the signature over all its other keys. */
export function stampSignature(data: Record<string, unknown>, nowMs: number): void {
  // a signature left by an earlier send of the same map must not be signed itself
  delete data[AppConf.signaturePname]
  data[AppConf.reqTimePname] = CommUtil.formatUtcDateTime2ISO8601(nowMs)
  data[AppConf.signaturePname] = CryptUtil.sign(signingText(data))
}

/** The JSON body of a request's map (absent members as null); no body without a map. */
export function wireBody(data: Record<string, unknown> | null | undefined): string | undefined {
  return data === undefined || data === null ? undefined : JSON.stringify(data, (_k, v: unknown) => (v === undefined ? null : v))
}

/** Every request's headers: JSON, the client kind, then the request's own. */
export function wireHeaders(headers: Record<string, string>): Record<string, string> {
  return { 'content-type': 'application/json', client: 'app', ...headers }
}
