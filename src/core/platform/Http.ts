export interface HttpRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Follow redirects (default true); the platform follows them itself. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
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

export function responseText(res: HttpResponse): string {
  return new TextDecoder().decode(res.body);
}
