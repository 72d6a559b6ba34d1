import { parseContentType } from './decodeBody.js';

/** The request settings a script gives when it makes a client. */
export type ReqCopyWith = Readonly<Record<string, unknown>>;

/** A request body a script may give: text, bytes, or form fields. */
export type RequestBody = string | Uint8Array | readonly number[] | Readonly<Record<string, unknown>> | null | undefined;

/** A failure of the client itself, as scripts see it. */
export class ClientException extends Error {
  override readonly name = 'ClientException';
  constructor(
    message: string,
    readonly url?: string,
  ) {
    super(message);
  }
}

const encoder = new TextEncoder();

/**
 * One request with its body and its connection settings. Header names keep the
 * case they were first given in; look-ups ignore case.
 */
export class MRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string> = {};
  bodyBytes: Uint8Array = new Uint8Array(0);
  followRedirects = true;
  maxRedirects = 5;
  persistentConnection = true;
  finalized = false;

  constructor(method: string, url: string | URL, headers?: Readonly<Record<string, string>>) {
    this.method = method.toUpperCase();
    // Throws a TypeError on an address that does not parse, before anything is sent.
    this.url = new URL(typeof url === 'string' ? url : url.href);
    for (const [k, v] of Object.entries(headers ?? {})) {
      if (typeof v !== 'string') throw new TypeError(`The value of header "${k}" must be a text`);
      this.setHeader(k, v);
    }
  }

  get contentLength(): number {
    return this.bodyBytes.length;
  }

  /** Only a streamed request takes a content length of the caller's; this one never does. */
  set contentLength(_value: number | null) {
    throw new ClientException('Cannot set the contentLength property of non-streaming Request objects.');
  }

  header(name: string): string | undefined {
    const key = this.keyOf(name);
    return key === undefined ? undefined : this.headers[key];
  }

  setHeader(name: string, value: string): void {
    this.headers[this.keyOf(name) ?? name] = value;
  }

  deleteHeader(name: string): void {
    const key = this.keyOf(name);
    if (key !== undefined) delete this.headers[key];
  }

  /** A text body, sent as UTF-8; the content type gains that charset when it names none. */
  set body(text: string) {
    this.bodyBytes = encoder.encode(text);
    const type = this.header('content-type');
    if (type === undefined) this.setHeader('content-type', 'text/plain; charset=utf-8');
    else if (parseContentType(type).charset === undefined) this.setHeader('content-type', `${type}; charset=utf-8`);
  }

  /** URL-encoded form fields; a content type other than the form type refuses them. */
  set bodyFields(fields: Readonly<Record<string, unknown>>) {
    const type = this.header('content-type');
    if (type === undefined) this.setHeader('content-type', 'application/x-www-form-urlencoded; charset=utf-8');
    else if (parseContentType(type).mime !== 'application/x-www-form-urlencoded') {
      throw new ClientException(`Cannot set the body fields of a Request with content-type "${parseContentType(type).mime}".`);
    }
    const pairs = Object.entries(fields).map(([k, v]) => {
      if (typeof v !== 'string') throw new TypeError(`The form field "${k}" must be a text`);
      return `${queryComponent(k)}=${queryComponent(v)}`;
    });
    this.body = pairs.join('&');
  }

  /** Sets the body from what a script gave: text, a list of bytes or form fields; none leaves it empty. */
  setBody(body: RequestBody): void {
    if (body === null || body === undefined) return;
    if (typeof body === 'string') this.body = body;
    else if (body instanceof Uint8Array) this.bodyBytes = body.slice();
    else if (Array.isArray(body)) this.bodyBytes = bytesOf(body);
    else if (typeof body === 'object') this.bodyFields = body as Readonly<Record<string, unknown>>;
    else throw new TypeError(`Invalid request body "${String(body)}".`);
  }

  copy(): MRequest {
    const c = new MRequest(this.method, this.url.href, this.headers);
    c.bodyBytes = this.bodyBytes;
    c.followRedirects = this.followRedirects;
    c.maxRedirects = this.maxRedirects;
    c.persistentConnection = this.persistentConnection;
    return c;
  }

  private keyOf(name: string): string | undefined {
    const lower = name.toLowerCase();
    return Object.keys(this.headers).find((k) => k.toLowerCase() === lower);
  }
}

function bytesOf(list: readonly unknown[]): Uint8Array {
  for (const b of list) if (typeof b !== 'number' || !Number.isInteger(b)) throw new TypeError('A body list must hold integers (bytes)');
  return Uint8Array.from(list as number[]);
}

/** Form encoding: spaces as "+", only letters, digits and "-._~" left as they are. */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
