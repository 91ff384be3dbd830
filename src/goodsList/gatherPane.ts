// Pure parts of a gather pane: its border colours and the argument of its "更多" button.

export interface GatherHead {
  title?: string | null
  juhe?: string | null
  juhe2?: string | null
  color?: string | null
}

const quoted = (value: string | null | undefined): string => (value === null || value === undefined ? '"null"' : JSON.stringify(value))

/**
 * The route argument of "更多": {"gatherCode":…,"title":…,"subGathCode":…} in that order, without spaces.
 * Values are JSON-escaped; an absent value is the text "null" in quotes, which the gather screen reads as no sub-gather.
 */
export function gatherMoreArgs(gather: GatherHead): string {
  return '{"gatherCode":' + quoted(gather.juhe) + ',"title":' + quoted(gather.title) + ',"subGathCode":' + quoted(gather.juhe2) + '}'
}

const INTEGER = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))\s*$/

/**
 * Reads a colour text — a decimal integer or hexadecimal after "0x" — whose low 32 bits are ARGB.
 * Returns a CSS "#rrggbbaa" colour, or null when the text is absent or not an integer.
 */
export function argbColor(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null
  const match = INTEGER.exec(text)
  if (!match) return null
  const [, sign, hex, dec] = match
  let value = hex !== undefined ? BigInt('0x' + hex) : BigInt(dec)
  if (sign === '-') value = -value
  const argb = Number(BigInt.asUintN(32, value))
  const a = argb >>> 24
  const rgb = argb & 0xffffff
  return '#' + rgb.toString(16).padStart(6, '0') + a.toString(16).padStart(2, '0')
}

export interface GatherBorders {
  pane: string
  button: string
}

/** The pane's border and its "更多" button's border: the gather's colour, else white and #CCCCCC. */
export function gatherBorders(color: string | null | undefined): GatherBorders {
  const parsed = argbColor(color)
  return parsed === null ? { pane: '#ffffff', button: '#cccccc' } : { pane: parsed, button: parsed }
}
