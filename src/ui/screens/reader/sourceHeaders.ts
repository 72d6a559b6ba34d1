import { MangayomiExtensionManager } from '../../../core/extension-bridge/mangayomi/MangayomiExtensionManager.js';
import type { PageUrl } from '../../../core/extension-records/PageUrl.js';
import { ExtensionType, type Source } from '../../../core/extension-records/Source.js';
import { textForm } from '../../../core/extension-records/textForm.js';
import { Registry } from '../../../core/registry/Registry.js';

/** The headers JSON text a script source gave at install; anything but an object of texts gives none. */
export function parseStoredHeaders(text: string | undefined): Record<string, string> | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed)) if (v !== null && v !== undefined) out[k] = String(v);
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The headers the source stored for its requests; packaged sources keep none. */
export function storedSourceHeaders(source: Source): Record<string, string> | undefined {
  if (source.extensionType !== ExtensionType.mangayomi) return undefined;
  if (!Registry.isRegistered(MangayomiExtensionManager)) return undefined;
  const record = Registry.find(MangayomiExtensionManager)
    .installed(source.itemType)
    .find((r) => textForm(r.id) === source.id);
  return parseStoredHeaders(record?.headers);
}

/** A page's own headers, else the source's. */
export function headersOf(page: PageUrl, stored: Record<string, string> | undefined): Record<string, string> | undefined {
  return page.headers && Object.keys(page.headers).length > 0 ? page.headers : stored;
}
