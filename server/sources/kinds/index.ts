// The kinds of goods source, by name.
import { feedKind } from './feedKind'
import type { SourceKind } from './kind'

const KINDS: readonly SourceKind[] = [feedKind]

export function kindOf(name: string): SourceKind | undefined {
  return KINDS.find((k) => k.name === name)
}

export function allKinds(): readonly SourceKind[] {
  return KINDS
}
