// Layout rules of the title bar.
import type { PlatformName } from '../../plugin/platform'
import { platformOf } from '../../../contract/platforms'

/** The width of a non-empty leading slot. */
export const LEADING_WIDTH = 36

/** The toolbar's height. */
export const TOOLBAR_HEIGHT = 36

/** The bar's preferred height: the toolbar plus the bottom view's preferred height. */
export function appBarPreferredHeight(bottomHeight?: number): number {
  return TOOLBAR_HEIGHT + (bottomHeight ?? 0)
}

/** On iOS (and macOS) the title is centred unless there are two or more actions; never on Android, Linux, Windows. */
export function centersTitle(platform: PlatformName, actionCount: number): boolean {
  return (platform === 'ios' || platform === 'macos') && actionCount < 2
}

/** The header title of the home screen for a platform code. */
export function homeTitle(mallCode: string): string {
  const platform = platformOf(mallCode)
  return platform ? `塔维集市-${platform.label}` : '塔维集市'
}

export interface SearchPlaceholders {
  tbSearchPlaceholder?: string
  jdSearchPlaceholder?: string
  pddSearchPlaceholder?: string
}

/** The search bar's placeholder for a platform code; "" for any other code. */
export function searchPlaceholder(mallCode: string, data: SearchPlaceholders): string {
  const platform = platformOf(mallCode)
  return platform ? (data[platform.catalogue.searchPlaceholder] ?? '') : ''
}
