// A goods' price points as a chart option: the price after coupon as a step line over time, its lowest and
// highest marked.
import type { EChartsCoreOption } from 'echarts/core'

export interface ConsolePricePoint {
  at: number
  finalPrice: number
  goodsPrice: number
  couponValue: number | null
}

/** "MM-DD HH:mm" in China time, as the console shows times. */
export const pointTime = (at: number): string => new Date(at + 8 * 3600_000).toISOString().slice(5, 16).replace('T', ' ')

export function priceOption(title: string, points: readonly ConsolePricePoint[], nowMs: number): EChartsCoreOption {
  const data = points.map((p) => [p.at, p.finalPrice])
  // the last price holds until now
  if (points.length) data.push([nowMs, points[points.length - 1].finalPrice])
  return {
    title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
    tooltip: { trigger: 'axis' },
    grid: { left: 56, right: 24, top: 72, bottom: 36 },
    xAxis: { type: 'time' },
    yAxis: { type: 'value', scale: true, name: '券后价（元）' },
    series: [
      {
        type: 'line',
        step: 'end',
        data,
        color: '#ff6600',
        markPoint: {
          data: [
            { type: 'min', name: '最低' },
            { type: 'max', name: '最高' },
          ],
        },
      },
    ],
    animationDuration: 300,
  }
}
