// Reads the elements of a list one by one: an element that cannot be read is left out (and logged), so
// one malformed record does not empty the whole list.
import type { DebugLogSeam } from './seams'

export function readEach<R>(list: readonly unknown[], read: (json: unknown, index: number) => R, log: DebugLogSeam, label = 'list'): R[] {
  const rows: R[] = []
  list.forEach((json, index) => {
    try {
      rows.push(read(json, index))
    } catch (error) {
      log.log(`${label}[${index}] skipped:`, String(error))
    }
  })
  return rows
}
