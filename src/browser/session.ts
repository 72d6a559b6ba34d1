import { SECRET_HEADER } from '../core/platform/protocol.js';

const STORAGE_KEY = 'velanoko.session';

/**
 * The session secret: swapped once for the launch code in the address
 * fragment, then kept in sessionStorage (it dies with the tab).
 */
export async function acquireSecret(): Promise<string | undefined> {
  const params = new URLSearchParams(location.hash.replace(/^#/, ''));
  const code = params.get('code');
  if (code) {
    // Strip the code first: it is single-use and must not linger in history.
    history.replaceState(null, '', location.pathname + location.search);
    const res = await fetch('/api/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code }),
      cache: 'no-store',
    });
    if (res.ok) {
      const { secret } = (await res.json()) as { secret: string };
      sessionStorage.setItem(STORAGE_KEY, secret);
      return secret;
    }
  }
  const kept = sessionStorage.getItem(STORAGE_KEY);
  if (!kept) return undefined;
  // A secret from an earlier host process is worthless; check it before use.
  const check = await fetch('/api/session/check', { headers: { [SECRET_HEADER]: kept }, cache: 'no-store' });
  if (check.ok) return kept;
  sessionStorage.removeItem(STORAGE_KEY);
  return undefined;
}
