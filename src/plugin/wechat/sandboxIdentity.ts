// The WeChat user this device is in the sandbox: made once at random and kept on the device, so that users of one
// demo server each get their own account (and favourites) instead of all sharing one.
export const SANDBOX_IDENTITY_KEY = 'taweiji.wechatSandboxIdentity'

/** The part of the Web Storage API used here (localStorage in the browser). */
export interface IdentityStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

const IDENTITY_FORM = /^device-[0-9a-f-]{36}$/

export function sandboxIdentity(store: IdentityStore | undefined, newId: () => string = () => crypto.randomUUID()): string {
  try {
    const kept = store?.getItem(SANDBOX_IDENTITY_KEY)
    if (kept && IDENTITY_FORM.test(kept)) return kept
  } catch {
    // storage that cannot be read: a fresh identity for this login
  }
  const made = `device-${newId()}`
  try {
    store?.setItem(SANDBOX_IDENTITY_KEY, made)
  } catch {
    // storage full or refused: the identity lasts this login only
  }
  return made
}
