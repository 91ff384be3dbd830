// The discovery page's request: its path, the map it sends for a platform, the whole request as the channel puts
// it on the wire at start (signed, no session code yet) for the head start to send before the channel exists, and
// the goods pictures of its answer.
import { API_PATHS } from '../../../contract/endpoints'
import { platformOf } from '../../../contract/platforms'
import { AppConf } from '../../AppConf'
import { stampSignature, wireBody, wireHeaders } from '../../util/http/wireForm'
import type { WireRequest } from './headStart'

/** The discovery page of the platform: its malls; nothing for an unknown platform. */
export function discoveryQuery(mallCode: string): Record<string, unknown> {
  const platform = platformOf(mallCode)
  return platform ? { malls: [...platform.malls] } : {}
}

/** The platform's discovery request at start: the channel's session code is empty until the stored session is read. */
export function discoveryWireRequest(mallCode: string, nowMs: number): WireRequest {
  const param = discoveryQuery(mallCode)
  stampSignature(param, nowMs)
  return {
    url: AppConf.apiBaseUrl + API_PATHS.homeGathers,
    method: 'POST',
    headers: wireHeaders({ sessionCode: '' }),
    body: wireBody(param),
  }
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The picture addresses of a discovery answer's goods ("goodsPicUrl"), in their order on the page. */
export function discoveryPictures(envelope: unknown): string[] {
  const gathers = isMap(envelope) && isMap(envelope.ext) ? envelope.ext.data : undefined
  if (!Array.isArray(gathers)) return []
  const pictures: string[] = []
  for (const gather of gathers) {
    const rebates = isMap(gather) ? gather.rebates : undefined
    if (!Array.isArray(rebates)) continue
    for (const rebate of rebates) if (isMap(rebate) && typeof rebate.goodsPicUrl === 'string') pictures.push(rebate.goodsPicUrl)
  }
  return pictures
}
