// Generators of hostile JSON for the parser drills: mostly the right shape with wrong or odd values,
// plus anything JSON can hold, so the parsers meet both near-misses and nonsense.
import fc from 'fast-check'

/** Texts that tend to break parsers: empty, blanks, markup, prototype names, long runs, odd Unicode. */
export const trickyText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    '1e400',
    '-0',
    '0x10',
    '__proto__',
    'constructor',
    'toString',
    '<script>alert(1)</script>',
    '"><img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    '2024-03-05 23:59:59',
    '2024-3-5',
    '2024/03/05',
    '\u0000',
    '\ud800',
    '有',
    '无',
    '1',
    '0',
    'true',
  ),
  fc.string({ minLength: 200, maxLength: 2000 }),
)

/** A number JSON can carry, whole and fractional, large and small. */
export const jsonNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 0.1, 19.9, 12.345, 1e21, -1e-7, Number.MAX_SAFE_INTEGER + 2),
)

/** Any JSON value (objects with ordinary and prototype-named keys). */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.constantFrom({ __proto__: null, a: 1 }, JSON.parse('{"__proto__":{"x":1}}') as unknown, [], {}) },
)

/** A value for a member that should be text: usually text, sometimes anything. */
export const textish: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: trickyText },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: anyJson },
)

/** A value for a member that should be a number. */
export const numberish: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: jsonNumber },
  { weight: 2, arbitrary: trickyText },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: anyJson },
)

/** An object holding some of `keys` (each with its own generator), plus sometimes stray keys. */
export function shaped(keys: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(fc.record(keys, { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 2 }))
    .map(([known, stray]) => ({ ...stray, ...known }))
}

/** JSON text for a route argument: valid objects of the right shape, other JSON, and text that is not JSON. */
export function argumentText(shape: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 5, arbitrary: shape.map((o) => JSON.stringify(o)) },
    { weight: 2, arbitrary: anyJson.map((v) => JSON.stringify(v) ?? 'null') },
    { weight: 2, arbitrary: trickyText },
    { weight: 1, arbitrary: shape.map((o) => JSON.stringify(o).slice(0, -1)) },
  )
}

export const runs = { numRuns: 3000 }

/**
 * Runs `fn` and fails when one call takes long enough to look like a hang (a runaway pattern or loop).
 * The limit leaves room for coverage instrumentation and a busy machine; a runaway takes seconds.
 */
export function timed<T>(fn: () => T, limitMs = 1000): T {
  const started = performance.now()
  let result: T
  try {
    result = fn()
  } catch (error) {
    assertQuick(started, limitMs)
    throw error
  }
  assertQuick(started, limitMs)
  return result
}

function assertQuick(started: number, limitMs: number): void {
  const took = performance.now() - started
  if (took > limitMs) throw new Error(`one call took ${took.toFixed(0)} ms`)
}
