// The kinds of goods source, by name.
import { feedKind } from './feedKind'
import { jdKind } from './jdKind'
import type { SourceKind } from './kind'
import { pddKind } from './pddKind'
import { taobaoKind } from './taobaoKind'

const KINDS: readonly SourceKind[] = [feedKind, taobaoKind, jdKind, pddKind]

export function kindOf(name: string): SourceKind | undefined {
  return KINDS.find((k) => k.name === name)
}

export function allKinds(): readonly SourceKind[] {
  return KINDS
}
