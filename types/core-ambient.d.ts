// The few globals every JavaScript host has; core sees nothing else of its platform.
interface Console {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug(...data: unknown[]): void;
}
// eslint-disable-next-line no-var
declare var console: Console;
/**
 * The handle is unknown because a browser returns a number and Node an object; callers can only
 * keep it and hand it to clearTimeout.
 */
declare function setTimeout(handler: (...args: unknown[]) => void, timeout?: number): unknown;
declare function clearTimeout(id: unknown): void;
declare function setInterval(handler: (...args: unknown[]) => void, timeout?: number): unknown;
declare function clearInterval(id: unknown): void;
declare function queueMicrotask(callback: () => void): void;
declare class TextEncoder {
  encode(input?: string): Uint8Array;
}
declare class TextDecoder {
  /**
   * Without fatal, malformed bytes decode to U+FFFD; with it, decode throws a TypeError.
   */
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: Uint8Array): string;
}
declare class URL {
  /**
   * Throws a TypeError when url is relative and no base is given.
   */
  constructor(url: string, base?: string | URL);
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  /**
   * Empty when the port is the scheme's default, so 443 under https does not show here or in host.
   */
  port: string;
  protocol: string;
  search: string;
  readonly searchParams: URLSearchParams;
  username: string;
  toString(): string;
}
declare class URLSearchParams {
  constructor(init?: string | Record<string, string> | [string, string][]);
  /**
   * Gives the first match only: for a=1&a=2 it returns "1", while getAll returns both.
   */
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  set(name: string, value: string): void;
  append(name: string, value: string): void;
  forEach(cb: (value: string, key: string) => void): void;
  toString(): string;
}
interface AbortSignal {
  readonly aborted: boolean;
  /**
   * A listener added after the abort is not called, so check aborted first.
   */
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}
// eslint-disable-next-line no-var
declare var crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
