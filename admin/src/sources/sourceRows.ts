// How the sources page words a source's state and a run's counts.
import type { RunView, SourceView } from '../../../contract/sources'

/** "2027-01-01 12:00:00" in the desk's own time zone. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export function describeRun(run: RunView): string {
  const counts = `读取 ${run.fetched}，新增 ${run.added}，更新 ${run.updated}，未变 ${run.unchanged}，下架 ${run.retired}，拒收 ${run.rejected}`
  return `${formatTime(run.startedAt)}  ${run.failure ?? counts}`
}

export function statusOf(source: Pick<SourceView, 'running' | 'lastRun'>): {
  text: string
  type: 'info' | 'success' | 'danger' | 'warning'
} {
  if (source.running || source.lastRun?.status === 'running') return { text: '同步中', type: 'warning' }
  if (!source.lastRun) return { text: '尚未同步', type: 'info' }
  return source.lastRun.status === 'failed' ? { text: '失败', type: 'danger' } : { text: '成功', type: 'success' }
}
