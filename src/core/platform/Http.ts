export const MiB = 1024 * 1024;
/** Body limit of API answers and scripts, when a request names none. */
export const DEFAULT_MAX_BYTES = 64 * MiB;
/** Body limit of a single image. */
export const IMAGE_MAX_BYTES = 20 * MiB;
export const DEFAULT_MAX_REDIRECTS = 10;
/** Time for a whole request when it names none: a server that trickles must not hold it open for ever. */
export const DEFAULT_DEADLINE_MS = 120_000;

export interface HttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Follow redirects (default true); the platform follows them itself. */
  followRedirects?: boolean;
  /** Redirects followed before giving up (default DEFAULT_MAX_REDIRECTS). */
  maxRedirects?: number;
  /** Limit of the decoded body in bytes (default DEFAULT_MAX_BYTES); more fails with HttpTooLargeError. */
  maxBytes?: number;
  /** Time for the whole request, redirects and body included (default DEFAULT_DEADLINE_MS); fails with HttpDeadlineError. */
  deadlineMs?: number;
  /** Aborts the request, before it starts or in flight; fails with HttpAbortError. */
  signal?: AbortSignal;
  /** Told the size of each part of the body kept as it arrives; an error it throws ends the request with that error. */
  onBodyBytes?: (bytes: number) => void;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase ("Not Found"); empty when the server sent none. */
  statusText: string;
  /** The final address after redirects. */
  url: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A request the platform refuses to make (scheme, or the app's own host). */
export class HttpRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpRefusedError';
  }
}

/** The body (decoded, or as sent) is larger than the request allows. */
export class HttpTooLargeError extends Error {
  override readonly name = 'HttpTooLargeError';
  constructor(readonly limitBytes: number) {
    super(`Response too large (over ${Number((limitBytes / MiB).toFixed(6))} MiB)`);
  }
}

/** The whole request took longer than its deadline. */
export class HttpDeadlineError extends Error {
  override readonly name = 'HttpDeadlineError';
  constructor(
    readonly deadlineMs: number,
    target: string,
  ) {
    super(`No complete answer from ${target} within ${deadlineMs} ms`);
  }
}

/** The caller aborted the request. The name is the one fetch and DOM APIs use. */
export class HttpAbortError extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super('The request was aborted');
  }
}

export function responseText(res: HttpResponse): string {
  return new TextDecoder().decode(res.body);
}
