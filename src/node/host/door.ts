import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** The host names a page of ours can use; anything else is DNS rebinding or a foreign site. */
export function ownOrigins(port: number): { hosts: string[]; origins: string[] } {
  const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  return { hosts, origins: hosts.map((h) => `http://${h}`) };
}

/** The check that runs before any route or body parsing, on requests and upgrades alike. */
export function passesDoor(headers: IncomingHttpHeaders, port: number): boolean {
  const { hosts, origins } = ownOrigins(port);
  const host = headers.host;
  if (typeof host !== 'string' || !hosts.includes(host)) return false;
  const origin = headers.origin;
  if (origin !== undefined && !origins.includes(origin)) return false;
  return true;
}

export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const ORIGIN = new RegExp(`^https?://(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`);

/**
 * The well-formed http(s) origins of a space-separated list; anything else is
 * dropped, so the list cannot add sources like 'unsafe-inline' or new directives.
 */
export function imageOrigins(list: string | undefined): string[] {
  const kept: string[] = [];
  for (const item of (list ?? '').split(/\s+/)) {
    const m = ORIGIN.exec(item);
    if (!m || (m[1] !== undefined && Number(m[1]) > 65535)) continue;
    if (!kept.includes(item)) kept.push(item);
  }
  return kept;
}

/** `extraImageOrigins` must come from `imageOrigins`. */
export function contentSecurityPolicy(port: number, extraImageOrigins: readonly string[] = []): string {
  const ws = ownOrigins(port).hosts.map((h) => `ws://${h}`).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src https: data: blob: 'self'", ...extraImageOrigins].join(' '),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src 'self' ${ws}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}
