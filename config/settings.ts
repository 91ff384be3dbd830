// Build and server settings: keys, identifiers and addresses shared by the app build and the API server.
// Values come from config/dev-settings.json (development values) overridden by TAWEIJI_* variables.
// Every value's form is checked; a release build refuses the development values.
import { readFileSync } from 'node:fs'

export interface Settings {
  signKey: string
  aesCryptKey: string
  aesCryptIv: string
  /** API server base URL without a trailing slash; "" means the origin that served the app. */
  apiBaseUrl: string
  /** Search help article: an absolute http(s) URL or a path on the API server. */
  helpUrl: string
  wechat_appid: string
  jdKeplerAppKey: string
  jdKeplerAppSecret: string
  aliBcAppkey: string
  aliBcPid: string
  aliBcAdzoneid: string
  umengAppkeyAndroid: string
  umengAppkeyIos: string
}

export type SettingName = keyof Settings

interface SettingRule {
  env: string
  /** Returns a complaint, or null when the value has the right form. */
  check: (value: string) => string | null
  /** Keys and identifiers: a release build must not use the development value. */
  secretOrId: boolean
}

const pattern = (re: RegExp, form: string) => (value: string) => (re.test(value) ? null : `must be ${form}`)

const baseUrlCheck = (value: string): string | null => {
  if (value === '') return null
  return absoluteUrlProblem(value)
}

const helpUrlCheck = (value: string): string | null => {
  if (/^\/(?!\/)[^\s?#]*$/.test(value)) return null
  if (/^\//.test(value)) return 'must be a path beginning with a single "/" without query or fragment, or an absolute http(s) URL'
  return absoluteUrlProblem(value)
}

function absoluteUrlProblem(value: string): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'must be an absolute http:// or https:// URL'
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must be an absolute http:// or https:// URL'
  if (url.username || url.password) return 'must not carry credentials'
  if (url.search || url.hash || value.includes('?') || value.includes('#')) return 'must not carry a query or fragment'
  return null
}

export const SETTING_RULES: Readonly<Record<SettingName, SettingRule>> = {
  signKey: {
    env: 'TAWEIJI_SIGN_KEY',
    check: pattern(/^[A-Z0-9]{32}$/, '32 characters of upper-case letters and digits'),
    secretOrId: true,
  },
  aesCryptKey: {
    env: 'TAWEIJI_AES_KEY',
    check: pattern(/^[a-z0-9]{32}$/, '32 characters of lower-case letters and digits'),
    secretOrId: true,
  },
  aesCryptIv: {
    env: 'TAWEIJI_AES_IV',
    check: pattern(/^[a-z0-9]{16}$/, '16 characters of lower-case letters and digits'),
    secretOrId: true,
  },
  apiBaseUrl: { env: 'TAWEIJI_API_BASE_URL', check: baseUrlCheck, secretOrId: false },
  helpUrl: { env: 'TAWEIJI_HELP_URL', check: helpUrlCheck, secretOrId: false },
  wechat_appid: {
    env: 'TAWEIJI_WECHAT_APPID',
    check: pattern(/^[a-z]{2}[0-9a-f]{16}$/, 'a two-letter lower-case prefix and 16 lower-case hexadecimal digits'),
    secretOrId: true,
  },
  jdKeplerAppKey: {
    env: 'TAWEIJI_JD_KEPLER_APP_KEY',
    check: pattern(/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits'),
    secretOrId: true,
  },
  jdKeplerAppSecret: {
    env: 'TAWEIJI_JD_KEPLER_APP_SECRET',
    check: pattern(/^[0-9a-f]{32}$/, '32 lower-case hexadecimal digits'),
    secretOrId: true,
  },
  aliBcAppkey: { env: 'TAWEIJI_ALIBC_APPKEY', check: pattern(/^[0-9]{8}$/, '8 decimal digits'), secretOrId: true },
  aliBcPid: {
    env: 'TAWEIJI_ALIBC_PID',
    check: pattern(
      /^[a-z]{2}_[0-9]{9}_[0-9]{9}_[0-9]{12}$/,
      'a two-letter lower-case prefix and three groups of 9, 9 and 12 digits, each after "_"',
    ),
    secretOrId: true,
  },
  aliBcAdzoneid: { env: 'TAWEIJI_ALIBC_ADZONEID', check: pattern(/^[0-9]{12}$/, '12 decimal digits'), secretOrId: true },
  umengAppkeyAndroid: {
    env: 'TAWEIJI_UMENG_APPKEY_ANDROID',
    check: pattern(/^[0-9a-f]{24}$/, '24 lower-case hexadecimal digits'),
    secretOrId: true,
  },
  umengAppkeyIos: {
    env: 'TAWEIJI_UMENG_APPKEY_IOS',
    check: pattern(/^[0-9a-f]{24}$/, '24 lower-case hexadecimal digits'),
    secretOrId: true,
  },
}

export const SETTING_NAMES = Object.keys(SETTING_RULES) as SettingName[]

/** A misconfiguration; the message names the setting and its environment variable, never the value. */
export class SettingsError extends Error {
  constructor(
    readonly setting: SettingName | null,
    problem: string,
  ) {
    super(setting ? `Setting ${setting} (${SETTING_RULES[setting].env}) ${problem}` : problem)
    this.name = 'SettingsError'
  }
}

const DEV_SETTINGS_FILE = new URL('./dev-settings.json', import.meta.url)

export interface LoadOptions {
  /** Refuse development values; defaults to TAWEIJI_RELEASE=1 in the environment. */
  release?: boolean
  /** The development values; read from config/dev-settings.json when not given. */
  devValues?: Record<string, unknown>
}

export function readDevSettings(file: URL | string = DEV_SETTINGS_FILE): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch (e) {
    throw new SettingsError(null, `Cannot read the development settings ${String(file)}: ${(e as Error).message}`)
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError(null, `The development settings ${String(file)} must hold a JSON object`)
  }
  return parsed as Record<string, unknown>
}

/** Settings in force: development values overridden by the environment, all forms checked. */
export function loadSettings(env: Record<string, string | undefined> = process.env, options: LoadOptions = {}): Settings {
  const release = options.release ?? env.TAWEIJI_RELEASE === '1'
  const dev = options.devValues ?? readDevSettings()
  const out = {} as Settings
  for (const name of SETTING_NAMES) {
    const rule = SETTING_RULES[name]
    const fromEnv = env[rule.env]
    const devValue = dev[name]
    if (devValue !== undefined && typeof devValue !== 'string') {
      throw new SettingsError(name, 'must be a text in the development settings')
    }
    const value = fromEnv !== undefined ? fromEnv.trim() : devValue
    if (value === undefined) throw new SettingsError(name, 'is not set')
    const problem = rule.check(value)
    if (problem) throw new SettingsError(name, problem)
    if (release && rule.secretOrId && value === devValue) {
      throw new SettingsError(name, 'still has its development value; a release build needs a real one')
    }
    out[name] = value
  }
  if (out.aliBcPid.split('_')[3] !== out.aliBcAdzoneid) {
    throw new SettingsError('aliBcPid', 'must end with the ad-zone id (TAWEIJI_ALIBC_ADZONEID) as its third group')
  }
  if (release && out.apiBaseUrl !== '' && !out.apiBaseUrl.startsWith('https://')) {
    throw new SettingsError('apiBaseUrl', 'must be an https:// URL in a release build')
  }
  out.apiBaseUrl = out.apiBaseUrl.replace(/\/+$/, '')
  return out
}
