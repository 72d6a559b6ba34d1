import { cbc } from '@noble/ciphers/aes.js';
import { decodeBase64, encodeBase64 } from './base64.js';
import { utf8Bytes, utf8Text } from './utf8.js';

/**
 * AES-CBC with PKCS7 padding, key and IV given as UTF-8 texts. Encrypting
 * gives base64; decrypting takes base64. Any failure gives the input back.
 */
export function cryptoHandler(text: string, iv: string, key: string, encrypt: boolean): string {
  try {
    const cipher = cbc(utf8Bytes(key), utf8Bytes(iv));
    return encrypt ? encodeBase64(cipher.encrypt(utf8Bytes(text))) : utf8Text(cipher.decrypt(decodeBase64(text)));
  } catch {
    return text;
  }
}
