/*
 * Compares the app's signature, digest and decryption with Node's own crypto as an independent
 * reference. Random texts go through both sides with the same keys from AppConf, so a difference
 * in encoding, padding or output format shows up as a failed property. Fixed cases then cover
 * absent, empty and damaged input.
 */
import { createCipheriv, createHash, createHmac } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AppConf } from '../AppConf'
import { CryptUtil } from './cryptUtil'
import { aesDecrypt } from './userRecordCipher'

/**
 * Node refuses aes-256-cbc unless the key is 32 bytes and the IV 16, so both settings must have
 * these lengths in UTF-8.
 */
const key = Buffer.from(AppConf.aesCryptKey, 'utf8')
const iv = Buffer.from(AppConf.aesCryptIv, 'utf8')
const encrypt = (plain: string) => {
  const c = createCipheriv('aes-256-cbc', key, iv)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

describe('CryptUtil against node:crypto', () => {
  it('signs any text as Base64 HMAC-SHA1 with the signing key', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 300 }), (text) => {
        const expected = createHmac('sha1', Buffer.from(AppConf.signKey, 'utf8')).update(text, 'utf8').digest('base64')
        expect(CryptUtil.sign(text)).toBe(expected)
        // HMAC-SHA1 gives 20 bytes; Base64 turns each started group of 3 into 4 characters, so 7
        // groups make 28.
        expect(expected).toHaveLength(28)
      }),
    )
  })

  it('digests any text as lower-case hexadecimal MD5', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (text) => {
        expect(CryptUtil.md5Encrypt(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
      }),
    )
  })

  it('decrypts what AES-256-CBC with PKCS#7 encrypted, across block boundaries', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 200 }), (plain) => {
        expect(aesDecrypt(encrypt(plain))).toBe(plain)
      }),
    )
    expect(aesDecrypt(encrypt('{"nickname":"张三"}'))).toBe('{"nickname":"张三"}')
  })

  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('gives an empty text when signing or decrypting %j', (input, out) => {
    expect(CryptUtil.sign(input)).toBe(out)
    expect(aesDecrypt(input)).toBe(out)
  })

  it('gives the digest of the empty text while no IMEI is known', () => {
    expect(CryptUtil.md5Encrypt('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })

  it('refuses a ciphertext whose padding is broken', () => {
    // Sixteen bytes are one whole block, so the length is valid and the error has to come from the
    // padding.
    expect(() => aesDecrypt(Buffer.alloc(16, 7).toString('base64'))).toThrow()
  })
})
