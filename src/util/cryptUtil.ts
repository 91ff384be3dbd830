// Request signature (HMAC-SHA1), MD5 text digest and AES-256-CBC decryption of the login's user record.
import { cbc } from '@noble/ciphers/aes.js'
import { hmac } from '@noble/hashes/hmac.js'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { AppConf } from '../AppConf'

const utf8 = new TextEncoder()
const utf8Decoder = new TextDecoder('utf-8')

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

interface KeyMaterial {
  signKey: Uint8Array
  aesKey: Uint8Array
  aesIv: Uint8Array
}

let _keys: KeyMaterial | undefined

function keys(): KeyMaterial {
  _keys ??= {
    signKey: utf8.encode(AppConf.signKey),
    aesKey: utf8.encode(AppConf.aesCryptKey),
    aesIv: utf8.encode(AppConf.aesCryptIv),
  }
  return _keys
}

export const CryptUtil = {
  /** Base64 of HMAC-SHA1 over the text's UTF-8 bytes, keyed with the signing key; "" for an absent or empty text. */
  sign(text: string | null | undefined): string {
    if (!text) return ''
    return bytesToBase64(hmac(sha1, keys().signKey, utf8.encode(text)))
  },

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  md5Encrypt(text: string): string {
    return bytesToHex(md5(utf8.encode(text)))
  },

  /** Base64 text -> AES-CBC (PKCS#7) decryption -> UTF-8 text; "" for an absent or empty text. */
  aesDecrypt(text: string | null | undefined): string {
    if (!text) return ''
    const { aesKey, aesIv } = keys()
    const plain = cbc(aesKey, aesIv).decrypt(base64ToBytes(text))
    return utf8Decoder.decode(plain)
  },
}
