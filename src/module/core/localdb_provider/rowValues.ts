/** A text column of a row: "" when missing. */
export function textOf(row: Readonly<Record<string, unknown>>, key: string): string {
  const value = row[key]
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}
