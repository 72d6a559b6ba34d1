import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { decodeBase64, encodeBase64 } from './base64.js';
import { utf8Bytes, utf8Text } from './utf8.js';

const MAGIC = [...'Salted__'].map((ch) => ch.charCodeAt(0));

/** OpenSSL's byte-to-key derivation (MD5, one round) into an AES-256 key and IV. */
export function passphraseKey(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  // One byte per UTF-16 unit, its low 8 bits: what browser crypto libraries do, not UTF-8.
  const password = Uint8Array.from(passphrase, (_, i) => passphrase.charCodeAt(i) & 0xff);
  const derived = new Uint8Array(48);
  let prev = new Uint8Array(0);
  for (let filled = 0; filled < 48; filled += 16) {
    const input = new Uint8Array(prev.length + password.length + salt.length);
    input.set(prev, 0);
    input.set(password, prev.length);
    input.set(salt, prev.length + password.length);
    prev = md5(input);
    derived.set(prev, filled);
  }
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

/** Salt bytes from 1 to 245, uniform: rejection sampling keeps the draw unbiased. */
function saltBytes(): Uint8Array {
  const salt = new Uint8Array(8);
  let n = 0;
  while (n < salt.length) {
    for (const b of randomBytes(16)) {
      if (b >= 1 && b <= 245 && n < salt.length) salt[n++] = b;
    }
  }
  return salt;
}

/** The salted passphrase format ("Salted__", salt, AES-256-CBC ciphertext) as base64. */
export function encryptAESCryptoJS(plainText: string, passphrase: string): string {
  const salt = saltBytes();
  const { key, iv } = passphraseKey(passphrase.trim(), salt);
  const cipherText = cbc(key, iv).encrypt(utf8Bytes(plainText.trim()));
  const out = new Uint8Array(16 + cipherText.length);
  out.set(MAGIC, 0);
  out.set(salt, 8);
  out.set(cipherText, 16);
  return encodeBase64(out);
}

/** Raises on text that is no base64, input under 16 bytes, a bad length or bad padding. */
export function decryptAESCryptoJS(encrypted: string, passphrase: string): string {
  const data = decodeBase64(encrypted.trim());
  if (data.length < 16) throw new RangeError('encrypted data is shorter than its header');
  // The first 8 bytes are not checked: pages write other markers there too.
  const { key, iv } = passphraseKey(passphrase.trim(), data.subarray(8, 16));
  return utf8Text(cbc(key, iv).decrypt(data.subarray(16)));
}
