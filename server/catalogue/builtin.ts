// The app's own built-in catalogue, as the source of the gathers and categories the demo goods fill.
import {
  buildJdAllGathers,
  buildJdCateNavList,
  buildPddAllGathers,
  buildPddCateNavList,
  buildTbAllGathers,
  buildTbCateNavList,
} from '../../contract/appconf/builtinCatalogue'
import type { CateNav, Gather } from '../../contract/appconf/records'
import type { CatalogueGather, CatalogueSource, PlatformCatalogue } from './generate'

const SPECIAL_CATEGORIES = new Set(['recommend', 'guess'])

/** The valid gathers of a list, each with its valid sub-gathers, as the catalogue holds them. */
export function gathers(list: Gather[]): CatalogueGather[] {
  return list
    .filter((g) => g.isValid())
    .map((g) => ({
      code: g.code as string,
      name: g.name as string,
      sub: g.sub?.filter((s) => s.isValid()).map((s) => ({ code: s.code as string, name: s.name as string })),
    }))
}

/** The categories goods are filed under: every valid entry but the home screen's own. */
export function categories(list: CateNav[]): PlatformCatalogue['categories'] {
  return list
    .filter((c) => c.isValid() && !SPECIAL_CATEGORIES.has(c.code as string))
    .map((c) => ({ code: c.code as string, text: c.text as string }))
}

export function builtinCatalogue(): CatalogueSource {
  return {
    tb: { gathers: gathers(buildTbAllGathers()), categories: categories(buildTbCateNavList()) },
    jd: { gathers: gathers(buildJdAllGathers()), categories: categories(buildJdCateNavList()) },
    pdd: { gathers: gathers(buildPddAllGathers()), categories: categories(buildPddCateNavList()) },
  }
}
