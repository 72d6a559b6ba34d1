/**
 * Where sign-in redirects go. AniList and MyAnimeList share the "selmarin"
 * scheme, so a callback is told apart by its form: AniList's implicit grant
 * answers in the fragment (a token, or an error), MyAnimeList's code grant in
 * the query ("code", "state" or "error"). Simkl's is "velanoko://simkl".
 */
import { Logger, LogLevel } from '../logger/Logger.js';

export type SignInService = 'anilist' | 'mal' | 'simkl';

/** Where sign-in callback addresses arrive (the page's link source from the host). */
export interface SignInCallbackSource {
  onSignInCallback(listener: (url: string) => void): () => void;
}

const NAMES: Record<SignInService, string> = { anilist: 'AniList', mal: 'MyAnimeList', simkl: 'Simkl' };

/** The service a callback address belongs to, by its form; undefined for any other address. */
export function signInServiceOf(url: string): SignInService | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  // Hosts of non-special schemes keep their case.
  if (scheme === 'velanoko') return parsed.host.toLowerCase() === 'simkl' ? 'simkl' : undefined;
  if (scheme !== 'selmarin') return undefined;
  const fragment = new URLSearchParams(parsed.hash.slice(1));
  const query = parsed.searchParams;
  if (fragment.has('access_token') || fragment.has('error') || query.has('access_token')) return 'anilist';
  if (query.has('code') || query.has('state') || query.has('error')) return 'mal';
  return undefined;
}

/**
 * Hands each callback from the host's source to the listeners of its service
 * only, so a sign-in never takes another service's code or token.
 */
export class SignInCallbacks {
  private readonly listeners = new Map<SignInService, Set<(url: string) => void>>();
  private detach: (() => void) | undefined;

  /** Whether a source is attached; without one no callback can arrive. */
  get attached(): boolean {
    return this.detach !== undefined;
  }

  /** Listens to a source (replacing an earlier one); undefined detaches. */
  attach(source: SignInCallbackSource | undefined): void {
    this.detach?.();
    this.detach = source?.onSignInCallback((url) => this.route(url));
  }

  /** Calls the listener with each callback of the service until the returned function is called. */
  on(service: SignInService, listener: (url: string) => void): () => void {
    let set = this.listeners.get(service);
    if (!set) this.listeners.set(service, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** A source that yields only this service's callbacks, for a sign-in that waits on a source. */
  sourceFor(service: SignInService): SignInCallbackSource {
    return { onSignInCallback: (listener) => this.on(service, listener) };
  }

  /** Delivers one address; false when it is no callback of ours or no listener of its service is there. */
  route(url: string): boolean {
    const service = signInServiceOf(url);
    // Never the address itself: it carries codes and tokens.
    if (service === undefined) {
      Logger.log('Ignored a sign-in callback of no known service', { logLevel: LogLevel.warning });
      return false;
    }
    const set = this.listeners.get(service);
    if (!set || set.size === 0) {
      Logger.log(`Ignored a ${NAMES[service]} sign-in callback: no sign-in is listening`, { logLevel: LogLevel.warning });
      return false;
    }
    for (const listener of [...set]) listener(url);
    return true;
  }
}

/** The page's one router; the bootstrap attaches the host's link source. */
export const signInCallbacks = new SignInCallbacks();
