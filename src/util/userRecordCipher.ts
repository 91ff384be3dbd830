// AES-256-CBC decryption of the login's user record. It loads with the first login, outside the first bundle.
import { cbc } from '@noble/ciphers/aes.js'
import { AppConf } from '../AppConf'

const utf8 = new TextEncoder()
const utf8Decoder = new TextDecoder('utf-8')

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

let _key: { aesKey: Uint8Array; aesIv: Uint8Array } | undefined

/** Base64 text -> AES-CBC (PKCS#7) decryption -> UTF-8 text; "" for an absent or empty text. */
export function aesDecrypt(text: string | null | undefined): string {
  if (!text) return ''
  _key ??= { aesKey: utf8.encode(AppConf.aesCryptKey), aesIv: utf8.encode(AppConf.aesCryptIv) }
  const plain = cbc(_key.aesKey, _key.aesIv).decrypt(base64ToBytes(text))
  return utf8Decoder.decode(plain)
}
