import type { Http } from '../../platform/Http.js';
import { getPlatform } from '../../platform/Platform.js';

export interface ExtensionHttpResponse {
  readonly statusCode: number;
  /** The body decoded by the charset of the answer's content type. */
  readonly body: string;
}

/** What the script-source manager needs of an HTTP client: repository and code downloads. */
export interface ExtensionHttpClient {
  /** Fails on an address that is not a URL, a network failure or a body that does not decode. */
  get(url: string): Promise<ExtensionHttpResponse>;
}

/** Downloads through the platform's HTTP. */
export class PlatformExtensionHttpClient implements ExtensionHttpClient {
  constructor(private readonly http: () => Http = () => getPlatform().http) {}

  async get(url: string): Promise<ExtensionHttpResponse> {
    // Throws a TypeError on an address that does not parse, before anything is sent.
    const href = new URL(url).href;
    const res = await this.http().request({ method: 'GET', url: href });
    return { statusCode: res.status, body: decodeBody(res.body, res.headers['content-type']) };
  }
}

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

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

function parseContentType(value: string | undefined): { mime: string; charset?: string } {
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
