// AES-256-CBC (PKCS#7) of the user record, Base64 encoded, with the settings' key and IV.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

export function aesEncrypt(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export function aesDecrypt(encoded: string, key: string, iv: string): string {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([decipher.update(Buffer.from(encoded, 'base64')), decipher.final()]).toString('utf8')
}

/** A random code of 192 bits, URL-safe. */
export function randomCode(): string {
  return randomBytes(24).toString('base64url')
}

/** Codes are stored only as their SHA-256 digest. */
export function digest(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('hex')
}
