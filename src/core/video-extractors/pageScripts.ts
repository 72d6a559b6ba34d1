import { unpackJsAndCombine } from '../scraping-toolbox/crypto/unpackJsAndCombine.js';
import { MDocument } from '../scraping-toolbox/html/MDocument.js';

/**
 * The texts of a page's scripts, packed ones unpacked, in page order: players
 * ship their setup either way, so readers look through both.
 */
export function pageScripts(html: string): string[] {
  return new MDocument(html)
    .select('script')
    .map((s) => s.textContent)
    .map((t) => (/eval\(function\(p,a,c,k,e/.test(t) ? unpackJsAndCombine(t) : t))
    .filter((t) => t !== '');
}

/** The value of a field in an object literal of a script, quoted either way, its key quoted or bare. */
export function scriptField(text: string, name: string): string | undefined {
  const m = new RegExp(`["']?\\b${name}\\b["']?\\s*:\\s*(["'])(.*?)\\1`).exec(text);
  return m?.[2];
}

/** The headers with the host as referer, unless the caller already named a referer. */
export function withHostReferer(headers: Readonly<Record<string, string>>, pageUrl: string): Record<string, string> {
  if (Object.keys(headers).some((k) => k.toLowerCase() === 'referer')) return { ...headers };
  const origin = new URL(pageUrl).origin;
  return { ...headers, Referer: `${origin}/` };
}
