// The built-in catalogue as the app reads it: each list is built on first read and the same list is returned after.
import { AppConf } from '../../../AppConf'
import {
  buildBottomNavItems,
  buildJdAllGathers,
  buildJdCateNavList,
  buildJdGatherNavList,
  buildPddAllGathers,
  buildPddCateNavList,
  buildPddGatherNavList,
  buildTbAllGathers,
  buildTbCateNavList,
  buildTbGatherNavList,
  builtinSearchPlaceholders,
} from '../../../../contract/appconf/builtinCatalogue'
import type { BottomNavItem, CateNav, Gather, GatherNav } from '../../../../contract/appconf/records'

const cache = new Map<string, unknown>()

function once<T>(key: string, build: () => T): T {
  if (!cache.has(key)) cache.set(key, build())
  return cache.get(key) as T
}

export class LocalAppData {
  static get tbAllGathers(): Gather[] {
    return once('tbAllGathers', buildTbAllGathers)
  }
  static get tbCateNavList(): CateNav[] {
    return once('tbCateNavList', buildTbCateNavList)
  }
  static get tbGatherNavList(): GatherNav[] {
    return once('tbGatherNavList', buildTbGatherNavList)
  }
  static readonly tbSearchPlaceholder = builtinSearchPlaceholders.tb
  static get tbSearchHelpUrl(): string {
    return once('helpUrl', () => AppConf.helpUrl)
  }

  static get jdAllGathers(): Gather[] {
    return once('jdAllGathers', buildJdAllGathers)
  }
  static get jdCateNavList(): CateNav[] {
    return once('jdCateNavList', buildJdCateNavList)
  }
  static get jdGatherNavList(): GatherNav[] {
    return once('jdGatherNavList', buildJdGatherNavList)
  }
  static readonly jdSearchPlaceholder = builtinSearchPlaceholders.jd
  static get jdSearchHelpUrl(): string {
    return once('helpUrl', () => AppConf.helpUrl)
  }

  static get pddAllGathers(): Gather[] {
    return once('pddAllGathers', buildPddAllGathers)
  }
  static get pddCateNavList(): CateNav[] {
    return once('pddCateNavList', buildPddCateNavList)
  }
  static get pddGatherNavList(): GatherNav[] {
    return once('pddGatherNavList', buildPddGatherNavList)
  }
  static readonly pddSearchPlaceholder = builtinSearchPlaceholders.pdd
  static get pddSearchHelpUrl(): string {
    return once('helpUrl', () => AppConf.helpUrl)
  }

  static get bottomNavItems(): BottomNavItem[] {
    return once('bottomNavItems', buildBottomNavItems)
  }
}
