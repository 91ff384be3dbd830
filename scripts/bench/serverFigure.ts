// Throughput and latency of the reference server for one signed goods-list request, over loopback.
import autocannon from 'autocannon'
import { signBody, type SignValue } from './sign'

export interface ServerFigure {
  requestsPerSecond: number
  p99Ms: number
  p50Ms: number
  errors: number
  non2xx: number
}

export async function measureServer(
  baseUrl: string,
  signKey: string,
  params: Record<string, SignValue>,
  { connections = 50, durationS = 10 } = {},
): Promise<ServerFigure> {
  const path = '/api/rebate/list/byParams'
  const body = JSON.stringify(signBody(params, signKey))
  const headers = { 'content-type': 'application/json', client: 'app', sessionCode: '' }

  // One checked request first: a rejected signature would make the figure meaningless.
  const probe = await fetch(baseUrl + path, { method: 'POST', headers, body })
  const answer = (await probe.json()) as { code?: unknown; msg?: unknown }
  if (answer.code !== '1000') throw new Error(`the server refused the benchmark request: ${JSON.stringify(answer)}`)

  const result = await autocannon({ url: baseUrl + path, method: 'POST', headers, body, connections, duration: durationS })
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}
