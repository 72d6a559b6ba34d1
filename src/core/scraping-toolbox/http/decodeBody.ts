const UTF8 = new Set(['utf-8', 'utf8', 'csutf8']);
const LATIN1 = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'csascii',
]);

/**
 * The charset named by the content type; UTF-8 for JSON that names none,
 * ISO-8859-1 for anything else that names none or one this platform cannot decode.
 * @throws TypeError on bytes that are not valid UTF-8 when UTF-8 applies.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mime, charset } = parseContentType(contentType);
  const name = charset ?? (mime === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (UTF8.has(name)) return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // The platform decoder reads "latin1" as windows-1252, which changes bytes 0x80 to 0x9f.
  if (LATIN1.has(name)) return latin1(bytes);
  try {
    return new TextDecoder(name).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** One character per byte (the platform decoder named "latin1" is windows-1252). */
export function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

export function parseContentType(value: string | undefined): { mime: string; charset?: string } {
  if (!value) return { mime: '' };
  const [type = '', ...params] = value.split(';');
  let charset: string | undefined;
  for (const p of params) {
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = p
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: type.trim().toLowerCase(), charset: charset || undefined };
}
