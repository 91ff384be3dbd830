// Theme, locales and the fixed text scale of the app.
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import type { DebugLogSeam } from '../util/seams'

export const APP_TITLE = '塔维集市'

/** The primary swatch; shade 900 is the primary colour. */
const primarySwatch = {
  50: '#FFF8E1',
  100: '#FFECB3',
  200: '#FFE082',
  300: '#FFD54F',
  400: '#FFCA28',
  500: '#FFC107',
  600: '#FFB300',
  700: '#FFA000',
  800: '#FF8F00',
  900: '#FF6600',
} as const

export const primaryColor = primarySwatch[900]

export type AppLocale = 'en-US' | 'zh-CN'

/** In order of preference when nothing matches: the first is the fallback. */
const supportedLocales: readonly AppLocale[] = ['en-US', 'zh-CN']

/**
 * Picks the supported locale for the user's preferred languages: an exact language-country match first,
 * then a match of the language alone, for each preference in turn; the first supported one otherwise.
 */
export function resolveLocale(preferred: readonly string[]): AppLocale {
  const parse = (tag: string) => {
    const [lang = '', ...rest] = tag.replace(/_/g, '-').split('-')
    const country = rest.find((p) => /^[A-Za-z]{2}$/.test(p)) ?? ''
    return { lang: lang.toLowerCase(), country: country.toUpperCase() }
  }
  const supported = supportedLocales.map((l) => ({ tag: l, ...parse(l) }))
  for (const tag of preferred) {
    const p = parse(tag)
    const exact = supported.find((s) => s.lang === p.lang && s.country === p.country)
    if (exact) return exact.tag
    const sameLang = supported.find((s) => s.lang === p.lang)
    if (sameLang) return sameLang.tag
  }
  return supportedLocales[0]
}

/**
 * Sets the toolkit's texts for the user's languages (the English ones load on demand, `log` takes a failed load);
 * returns the locale in force.
 */
export function applyLocale(preferred: readonly string[], log: DebugLogSeam): AppLocale {
  const locale = resolveLocale(preferred)
  if (locale === 'zh-CN') Locale.use(locale, zhCN)
  else
    void import('vant/es/locale/lang/en-US').then(
      (enUS) => Locale.use(locale, enUS.default),
      (e: unknown) => log.log('toolkit texts not loaded:', e),
    )
  if (typeof document !== 'undefined') document.documentElement.lang = locale
  return locale
}

/** Text sizes do not follow the system's font-size setting: px in the browser, zoom 1 natively. */
export async function fixTextScale(log: DebugLogSeam): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await TextZoom.set({ value: 1 })
  } catch (e) {
    log.log('text zoom not fixed:', e)
  }
}
