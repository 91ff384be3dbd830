// Coupon dates as the goods record shows them: year-MM-dd.

const ISO_DATE_PREFIX_LENGTH = 10

export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : `${n}`)

/** Reads the common date and date-time text forms into a local date; undefined when the text is none of them. */
function parseDateText(text: string): Date | undefined {
  const m =
    /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text) ??
    /^\s*(\d{4})(\d{2})(\d{2})\s*$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return date
}

/** The first 10 characters of a long text; a short one reformatted as year-MM-dd when it parses. */
export function formartDate(text: string | null | undefined): string | undefined {
  if (text === undefined || text === null) return undefined
  if (text.length >= ISO_DATE_PREFIX_LENGTH) return text.slice(0, ISO_DATE_PREFIX_LENGTH)
  const date = parseDateText(text)
  if (!date) return text
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}
