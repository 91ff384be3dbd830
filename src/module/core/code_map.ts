// Value-to-name tables for values the server sends; used to show a goods item's mall.

export enum ValueNameMapKey {
  REBATE_MALL = 'REBATE_MALL',
}

const _valueNameMap: Readonly<Record<ValueNameMapKey, ReadonlyArray<readonly [value: string, name: string]>>> = {
  [ValueNameMapKey.REBATE_MALL]: [['pdd', '拼多多']],
}

export const ValueNameMapUtil = {
  /** The name paired with `value` under `key` (exact match); otherwise the default name, else the value itself. */
  getName(key?: ValueNameMapKey | null, value?: string | null, defaultName?: string | null): string | undefined {
    if (key !== undefined && key !== null && value) {
      const pair = _valueNameMap[key]?.find(([v]) => v === value)
      if (pair) return pair[1]
    }
    return defaultName ?? value ?? undefined
  },
}
