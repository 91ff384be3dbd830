import { describe, expect, it } from 'vitest'
import { SETTING_NAMES, SETTING_RULES, SettingsError, loadSettings, readDevSettings } from './settings'

const dev = readDevSettings()

/** Real-looking values in every form, as a release build would be given them. */
const releaseEnv: Record<string, string> = {
  TAWEIJI_SIGN_KEY: 'Q7W2E9R4T6Y1U3I8O5P0A2S4D6F8G1H3',
  TAWEIJI_AES_KEY: 'k3j5h7g9f1d2s4a6p8o0i9u7y5t3r1e2',
  TAWEIJI_AES_IV: 'm1n2b3v4c5x6z7l8',
  TAWEIJI_API_BASE_URL: 'https://api.example.cn/',
  TAWEIJI_HELP_URL: 'https://api.example.cn/help/search.html',
  TAWEIJI_WECHAT_APPID: 'wx1a2b3c4d5e6f7a8b',
  TAWEIJI_JD_KEPLER_APP_KEY: '0123456789abcdef0123456789abcdef',
  TAWEIJI_JD_KEPLER_APP_SECRET: 'fedcba9876543210fedcba9876543210',
  TAWEIJI_ALIBC_APPKEY: '31234567',
  TAWEIJI_ALIBC_PID: 'mm_123456789_987654321_112233445566',
  TAWEIJI_ALIBC_ADZONEID: '112233445566',
  TAWEIJI_UMENG_APPKEY_ANDROID: '5f1e2d3c4b5a697887766554',
  TAWEIJI_UMENG_APPKEY_IOS: '6a1e2d3c4b5a697887766554',
}

const fails = (env: Record<string, string>, release = false) => {
  try {
    loadSettings(env, { release })
  } catch (e) {
    return e as SettingsError
  }
  return undefined
}

describe('loadSettings', () => {
  it('accepts the development values with no environment, the base URL empty', () => {
    const s = loadSettings({})
    expect(s.apiBaseUrl).toBe('')
    expect(s.helpUrl).toBe('/help/search.html')
    expect(s.aliBcPid.endsWith(`_${s.aliBcAdzoneid}`)).toBe(true)
    expect(Object.keys(s).sort()).toEqual([...SETTING_NAMES].sort())
  })

  it('lets the environment override every setting, and a release build accepts real values', () => {
    const s = loadSettings(releaseEnv, { release: true })
    for (const name of SETTING_NAMES) {
      expect(s[name]).toBe(name === 'apiBaseUrl' ? 'https://api.example.cn' : releaseEnv[SETTING_RULES[name].env])
    }
  })

  it.each([
    ['signKey', 'TAWEIJI_SIGN_KEY', 'q7W2E9R4T6Y1U3I8O5P0A2S4D6F8G1H3'],
    ['signKey', 'TAWEIJI_SIGN_KEY', 'Q7W2E9R4T6Y1U3I8O5P0A2S4D6F8G1H'],
    ['aesCryptKey', 'TAWEIJI_AES_KEY', 'K3j5h7g9f1d2s4a6p8o0i9u7y5t3r1e2'],
    ['aesCryptIv', 'TAWEIJI_AES_IV', 'm1n2b3v4c5x6z7l89'],
    ['wechat_appid', 'TAWEIJI_WECHAT_APPID', 'wx1a2b3c4d5e6f7a8g'],
    ['jdKeplerAppKey', 'TAWEIJI_JD_KEPLER_APP_KEY', '0123456789ABCDEF0123456789abcdef'],
    ['jdKeplerAppSecret', 'TAWEIJI_JD_KEPLER_APP_SECRET', ''],
    ['aliBcAppkey', 'TAWEIJI_ALIBC_APPKEY', '3123456'],
    ['aliBcPid', 'TAWEIJI_ALIBC_PID', 'mm_123456789_98765432_112233445566'],
    ['aliBcPid', 'TAWEIJI_ALIBC_PID', 'mm_123456789_987654321_665544332211'],
    ['aliBcAdzoneid', 'TAWEIJI_ALIBC_ADZONEID', '11223344556'],
    ['umengAppkeyAndroid', 'TAWEIJI_UMENG_APPKEY_ANDROID', '5f1e2d3c4b5a69788776655z'],
    ['umengAppkeyIos', 'TAWEIJI_UMENG_APPKEY_IOS', '6a1e2d3c'],
    ['apiBaseUrl', 'TAWEIJI_API_BASE_URL', 'ftp://api.example.cn'],
    ['apiBaseUrl', 'TAWEIJI_API_BASE_URL', 'https://api.example.cn/?x=1'],
    ['helpUrl', 'TAWEIJI_HELP_URL', '//evil.example/help.html'],
    ['helpUrl', 'TAWEIJI_HELP_URL', 'javascript:alert(1)'],
  ])('names %s (%s) when it is given %j', (setting, envName, value) => {
    const error = fails({ ...releaseEnv, [envName]: value })
    expect(error).toBeInstanceOf(SettingsError)
    expect(error?.setting).toBe(setting)
    expect(error?.message).toContain(setting)
    expect(error?.message).toContain(envName)
    if (value.length > 8) expect(error?.message).not.toContain(value)
  })

  it.each(SETTING_NAMES.filter((n) => SETTING_RULES[n].secretOrId))('refuses the development value of %s in a release build', (name) => {
    const env = { ...releaseEnv }
    delete env[SETTING_RULES[name].env]
    // the two ids must agree, so each development value comes with its partner's
    if (name === 'aliBcAdzoneid') env.TAWEIJI_ALIBC_PID = `mm_123456789_987654321_${String(dev.aliBcAdzoneid)}`
    if (name === 'aliBcPid') delete env.TAWEIJI_ALIBC_ADZONEID
    const error = fails(env, true)
    expect(error?.setting).toBe(name)
    expect(fails(env, false)).toBeUndefined()
  })

  it('needs an https base URL in a release build', () => {
    expect(fails({ ...releaseEnv, TAWEIJI_API_BASE_URL: 'http://api.example.cn' }, true)?.setting).toBe('apiBaseUrl')
    expect(loadSettings({ ...releaseEnv, TAWEIJI_API_BASE_URL: '' }, { release: true }).apiBaseUrl).toBe('')
  })

  it('reads the release switch from TAWEIJI_RELEASE', () => {
    expect(() => loadSettings({ TAWEIJI_RELEASE: '1' })).toThrow(/signKey/)
    expect(() => loadSettings({ TAWEIJI_RELEASE: '0' })).not.toThrow()
  })
})
