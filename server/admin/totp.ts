// The operators' optional second factor: RFC 6238 time-based codes (30 s, 6 digits, SHA-1, as every authenticator
// app reads them), one step of clock drift either way; each code is accepted once. Secrets are kept in the database sealed with AES-256-GCM
// under a key that is not in the database: CONSOLE_SECRET_KEY, else a key file in the data directory.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Secret, TOTP } from 'otpauth'

const ISSUER = '塔维集市运营后台'
const KEY_FILE = 'console-secret.key'
const PERIOD_S = 30

export class TotpSecrets {
  constructor(private readonly key: Buffer) {}

  /** The key from the setting (any text, hashed to 32 bytes), else the data directory's key file, made once. */
  static fromSetting(setting: string | undefined, dataDir: string): TotpSecrets {
    if (setting) return new TotpSecrets(createHash('sha256').update(setting).digest())
    const file = join(dataDir, KEY_FILE)
    if (!existsSync(file)) {
      writeFileSync(file, randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 })
      chmodSync(file, 0o600)
    }
    return new TotpSecrets(Buffer.from(readFileSync(file, 'utf8').trim(), 'base64'))
  }

  /** A fresh secret in base32, the form authenticator apps take. */
  static newSecret(): string {
    return new Secret({ size: 20 }).base32
  }

  static enrolmentUri(operator: string, secret: string): string {
    return totpOf(secret, operator).toString()
  }

  /** "v1.iv.tag.ciphertext", each in base64url. */
  seal(secret: string): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()])
    return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.')
  }

  open(sealed: string): string {
    const [version, iv, tag, body] = sealed.split('.')
    if (version !== 'v1' || !iv || !tag || !body) throw new Error('unknown sealed secret')
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'))
    decipher.setAuthTag(Buffer.from(tag, 'base64url'))
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
  }

  /** The time step `code` is the secret's code of, at `now` or a step before or after; undefined when none. */
  verify(sealed: string, code: string, now: number): number | undefined {
    if (!/^\d{6}$/.test(code)) return undefined
    let secret: string
    try {
      secret = this.open(sealed)
    } catch {
      return undefined
    }
    const delta = totpOf(secret).validate({ token: code, timestamp: now, window: 1 })
    return delta === null ? undefined : Math.floor(now / (PERIOD_S * 1000)) + delta
  }
}

const totpOf = (secret: string, label = 'operator') =>
  new TOTP({ issuer: ISSUER, label, algorithm: 'SHA1', digits: 6, period: PERIOD_S, secret: Secret.fromBase32(secret) })

/** The current code of a base32 secret (for tests and the enrolment check). */
export const totpCode = (secret: string, now: number) => totpOf(secret).generate({ timestamp: now })
