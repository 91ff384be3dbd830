// The platform and category the user last chose on the home screen, kept on the phone so that a reload (a
// discarded background tab) or a new launch opens the same screen. Read before the app's code is in.
import { isPlatformCode } from '../../../contract/platforms'
import { INITIAL_MALL_CODE } from './DsGlobal'

const HOME_CHOICE_KEY = 'taweiji.homeChoice'
/** The discovery page's category code. */
const RECOMMEND = 'recommend'

export interface HomeChoice {
  mallCode: string
  categoryCode: string
}

/** What the app needs of local storage: `window.localStorage` in the app, a map in tests. */
export interface ChoiceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The kept choice, or the start platform's discovery page when nothing (or nothing sound) is kept. */
export function readHomeChoice(storage: ChoiceStorage | undefined): HomeChoice {
  const start = { mallCode: INITIAL_MALL_CODE, categoryCode: RECOMMEND }
  try {
    const kept: unknown = JSON.parse(storage?.getItem(HOME_CHOICE_KEY) ?? 'null')
    if (typeof kept !== 'object' || kept === null) return start
    const { mallCode, categoryCode } = kept as Record<string, unknown>
    if (!isPlatformCode(mallCode)) return start
    return { mallCode, categoryCode: typeof categoryCode === 'string' && categoryCode !== '' ? categoryCode : RECOMMEND }
  } catch {
    return start
  }
}

/** Keeps the choice; a storage that refuses (private mode, full) keeps nothing. */
function keepHomeChoice(storage: ChoiceStorage | undefined, choice: HomeChoice): void {
  try {
    storage?.setItem(HOME_CHOICE_KEY, JSON.stringify(choice))
  } catch {
    // nothing kept: the next start opens the start platform
  }
}

/** The kept choice of this start, and where a new one goes. */
export interface HomeChoiceKeeper {
  readonly kept: HomeChoice
  keep(choice: HomeChoice): void
}

export function homeChoiceKeeper(storage: ChoiceStorage | undefined): HomeChoiceKeeper {
  return { kept: readHomeChoice(storage), keep: (choice) => keepHomeChoice(storage, choice) }
}

/** Whether the kept choice opens on the discovery page, whose request the first script sends ahead. */
export const opensOnDiscovery = (choice: HomeChoice): boolean => choice.categoryCode === RECOMMEND

/** The page's local storage, where there is one. */
export function pageStorage(): ChoiceStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}
