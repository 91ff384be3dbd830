// Signs a benchmark request body with the server's own signing text (server/lib/sign.ts) rather than a copy of it.
import { formatReqTime, sign, signingText } from '../../server/lib/sign'

export type SignValue = string | number | boolean | null | undefined | SignValue[]

/** Returns a copy of `params` with "reqTime" and "signature" added. */
export function signBody(params: Record<string, SignValue>, signKey: string, at = new Date()): Record<string, SignValue> {
  const body: Record<string, SignValue> = { ...params, reqTime: formatReqTime(at.getTime()) }
  delete body.signature
  body.signature = sign(signingText(body), signKey)
  return body
}
