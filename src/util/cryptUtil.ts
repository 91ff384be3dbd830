// Request signature (HMAC-SHA1) and MD5 text digest (the user record's decryption is in userRecordCipher.ts).
import { hmac } from '@noble/hashes/hmac.js'
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { AppConf } from '../AppConf'

const utf8 = new TextEncoder()

function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

let _signKey: Uint8Array | undefined

export const CryptUtil = {
  /** Base64 of HMAC-SHA1 over the text's UTF-8 bytes, keyed with the signing key; "" for an absent or empty text. */
  sign(text: string | null | undefined): string {
    if (!text) return ''
    return bytesToBase64(hmac(sha1, (_signKey ??= utf8.encode(AppConf.signKey)), utf8.encode(text)))
  },

  /** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
  md5Encrypt(text: string): string {
    return bytesToHex(md5(utf8.encode(text)))
  },
}
