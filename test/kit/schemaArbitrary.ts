// Values a TypeBox schema allows, as fast-check arbitraries: strings, numbers, integers, literals, enums, arrays,
// objects with optional members, unions with null. Enough for the contract's answer schemas.
import fc from 'fast-check'

type Schema = Record<string, unknown>

export function arbitraryOf(schema: Schema): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const)
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]))
  if (Array.isArray(schema.anyOf)) return fc.oneof(...(schema.anyOf as Schema[]).map(arbitraryOf))
  const type = schema.type
  if (Array.isArray(type)) return fc.oneof(...type.map((t) => arbitraryOf({ ...schema, type: t })))
  switch (type) {
    case 'null':
      return fc.constant(null)
    case 'string':
      if (typeof schema.pattern === 'string') return fc.stringMatching(new RegExp(schema.pattern))
      return fc.string({ maxLength: (schema.maxLength as number | undefined) ?? 20 })
    case 'integer':
      return fc.integer({ min: (schema.minimum as number | undefined) ?? -1e6, max: (schema.maximum as number | undefined) ?? 1e6 })
    case 'number':
      return fc.oneof(fc.integer({ min: -1e6, max: 1e6 }), fc.double({ min: -1e6, max: 1e6, noNaN: true, noDefaultInfinity: true }))
    case 'boolean':
      return fc.boolean()
    case 'array':
      return fc.array(arbitraryOf(schema.items as Schema), { maxLength: Math.min((schema.maxItems as number | undefined) ?? 3, 3) })
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>
      const required = (schema.required ?? []) as string[]
      return fc.record(Object.fromEntries(Object.entries(properties).map(([k, s]) => [k, arbitraryOf(s)])), { requiredKeys: required })
    }
    default:
      return fc.anything()
  }
}
