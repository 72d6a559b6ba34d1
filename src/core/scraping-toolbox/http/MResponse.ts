import { decodeBody } from './decodeBody.js';
import type { MRequest } from './MRequest.js';

/** An answer with its whole body, and the request as it was sent. */
export class MResponse {
  constructor(
    readonly statusCode: number,
    /** Names in lower case; repeated headers joined. */
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
    readonly request: MRequest,
    readonly reasonPhrase: string | null,
    /** A redirect that was not followed. */
    readonly isRedirect: boolean,
  ) {}

  /** The body in the charset of the content type (Latin-1 when it names none it can decode). */
  get body(): string {
    return decodeBody(this.bodyBytes, this.headers['content-type']);
  }

  /** The body bytes; the platform hands them over whole. */
  get stream(): Uint8Array {
    return this.bodyBytes;
  }

  get contentLength(): number | null {
    const declared = this.headers['content-length'];
    return declared !== undefined && /^\d+$/.test(declared.trim()) ? Number(declared) : null;
  }

  get persistentConnection(): boolean {
    return !/(^|,)\s*close\s*(,|$)/i.test(this.headers['connection'] ?? '');
  }
}
