// Source secrets (API secrets, header credentials) at rest: AES-256-GCM under the server's SOURCE_SECRET_KEY,
// a fresh 96-bit nonce per sealing. Opened only to sign a platform request or to send a header; never answered.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

const VERSION = 'v1'
const ASSOCIATED = Buffer.from('taweiji-source-secrets')

export class SecretBox {
  private constructor(private readonly key: Buffer | undefined) {}

  /** The key as 64 hexadecimal digits or 32 bytes in Base64; none means secrets cannot be kept. */
  static fromSetting(value: string | undefined): SecretBox {
    const text = value?.trim()
    if (!text) return new SecretBox(undefined)
    const key = /^[0-9a-fA-F]{64}$/.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64')
    if (key.length !== 32) throw new Error('SOURCE_SECRET_KEY must be 32 bytes: 64 hexadecimal digits or Base64')
    return new SecretBox(key)
  }

  get usable(): boolean {
    return this.key !== undefined
  }

  seal(secrets: Record<string, string>): string {
    if (!this.key) throw new Error('SOURCE_SECRET_KEY is not set')
    const nonce = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce)
    cipher.setAAD(ASSOCIATED)
    const sealed = Buffer.concat([cipher.update(JSON.stringify(secrets), 'utf8'), cipher.final()])
    return `${VERSION}:${Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64')}`
  }

  open(sealed: string): Record<string, string> {
    if (!this.key) throw new Error('SOURCE_SECRET_KEY is not set')
    const [version, body] = sealed.split(':')
    if (version !== VERSION || !body) throw new Error('unknown sealed secrets')
    const bytes = Buffer.from(body, 'base64')
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12))
    decipher.setAAD(ASSOCIATED)
    decipher.setAuthTag(bytes.subarray(12, 28))
    const plain = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
    return JSON.parse(plain) as Record<string, string>
  }
}
