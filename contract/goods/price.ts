// Yuan amounts: parsing as the server sends them and decimal-exact arithmetic on their shortest decimal forms,
// so 19.9 - 10 is 9.9 and a cut to two decimals never loses a cent to binary rounding.

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A JSON number unchanged; any other value read from its text form; undefined when that is no number. */
export function parseAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (value === undefined || value === null) return undefined
  const text = (typeof value === 'string' ? value : String(value)).trim()
  if (!DECIMAL_TEXT.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

interface Scaled {
  units: bigint
  scale: number
}

/** The number's shortest decimal form as an integer count of 10^-scale; undefined for exponent forms. */
function scaled(n: number): Scaled | undefined {
  const text = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return undefined
  const fraction = m[3] ?? ''
  return { units: BigInt(`${m[1]}${m[2]}${fraction}`), scale: fraction.length }
}

function fromScaled({ units, scale }: Scaled): number {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  return Number(negative ? `-${text}` : text)
}

/** a - b on the decimal forms of both. */
function subtractAmounts(a: number, b: number): number {
  const x = scaled(a)
  const y = scaled(b)
  if (!x || !y) return a - b
  const scale = Math.max(x.scale, y.scale)
  const units = x.units * 10n ** BigInt(scale - x.scale) - y.units * 10n ** BigInt(scale - y.scale)
  return fromScaled({ units, scale })
}

/** Cut to two decimals toward zero (12.345 -> 12.34, -1.239 -> -1.23); never rounded up. */
export function truncateToCents(n: number): number {
  const x = scaled(n)
  if (!x) return Math.trunc(n * 100) / 100
  if (x.scale <= 2) return n
  // BigInt division truncates toward zero
  return fromScaled({ units: x.units / 10n ** BigInt(x.scale - 2), scale: 2 })
}

/**
 * The price after coupon, the one rule of every screen and answer: price minus coupon on their decimal forms, cut to
 * the cent toward zero, never below 0 (a coupon larger than the price makes the goods free).
 */
export function priceAfterCoupon(price: number, coupon: number): number {
  return Math.max(0, truncateToCents(subtractAmounts(price, coupon)))
}

/** Whether a price has at most two decimals, as prices are sent. */
export function isWholeCents(amount: number): boolean {
  return Number.isFinite(amount) && truncateToCents(amount) === amount
}
