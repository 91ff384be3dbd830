// The usage figures as chart options: one line or bar chart per figure, Chinese labels.
import * as echarts from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, MarkPointComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { EChartsCoreOption } from 'echarts/core'
import { PLATFORM_CODES, PLATFORMS } from '../../../contract/platforms'
import { ROUTE_LABELS, type RouteName } from '../../../contract/routeNames'

echarts.use([BarChart, LineChart, GridComponent, LegendComponent, MarkPointComponent, TitleComponent, TooltipComponent, CanvasRenderer])

export { echarts }

/** The platforms' labels in the app's order, as the app's bottom bar shows them. */
export const PLATFORM_LABELS: Record<string, string> = Object.fromEntries(PLATFORM_CODES.map((code) => [code, PLATFORMS[code].label]))

/** A page view's label: the screen's name for a route name, the name itself for one the table does not know. */
export const pageLabel = (page: string): string => (Object.hasOwn(ROUTE_LABELS, page) ? ROUTE_LABELS[page as RouteName] : page)

/** Every day of the range, so days without use show as zero. */
function daysOf(from: string, to: string): string[] {
  const days: string[] = []
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 86_400_000)
    days.push(new Date(t).toISOString().slice(0, 10))
  return days
}

const base = (title: string): EChartsCoreOption => ({
  title: { text: title, left: 'center', textStyle: { fontSize: 14 } },
  tooltip: { trigger: 'axis' },
  grid: { left: 48, right: 24, top: 48, bottom: 36 },
  animationDuration: 300,
})

export function dailyOption(title: string, from: string, to: string, rows: { day: string; value: number }[]): EChartsCoreOption {
  const days = daysOf(from, to)
  const byDay = new Map(rows.map((r) => [r.day, r.value]))
  return {
    ...base(title),
    xAxis: { type: 'category', data: days.map((d) => d.slice(5)) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'line', data: days.map((d) => byDay.get(d) ?? 0), smooth: true, areaStyle: { opacity: 0.15 }, color: '#ff6600' }],
  }
}

export function barOption(title: string, labels: string[], values: number[]): EChartsCoreOption {
  return {
    ...base(title),
    xAxis: { type: 'category', data: labels, axisLabel: { interval: 0 } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', data: values, color: '#ff6600', barMaxWidth: 36, label: { show: true, position: 'top' } }],
  }
}
