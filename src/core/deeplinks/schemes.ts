/** Schemes whose "add-repo" links go to the Mangayomi manager. */
export const MANGAYOMI_SCHEMES = ['vlk', 'qelmor', 'pavintrels', 'mangayomi'] as const;
/** Schemes whose "add-repo" links go to the Aniyomi manager. */
export const ANIYOMI_SCHEMES = ['aniyomi', 'tachiyomi'] as const;
export const DEEP_LINK_SCHEMES: readonly string[] = [...MANGAYOMI_SCHEMES, ...ANIYOMI_SCHEMES];
/** Sign-in redirects: they carry tokens, so they never reach the deep-link handler. */
export const SIGN_IN_CALLBACK_SCHEMES: readonly string[] = ['selmarin', 'velanoko'];

export type LinkKind = 'deepLink' | 'signInCallback';

/** The lower-cased scheme of a link, or undefined when it is not an absolute address. */
export function schemeOf(link: string): string | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link);
  return m ? m[1]!.toLowerCase() : undefined;
}

/** Which path a link from outside takes; undefined for links that are not ours. */
export function linkKind(link: string): LinkKind | undefined {
  const scheme = schemeOf(link);
  if (scheme === undefined) return undefined;
  try {
    new URL(link);
  } catch {
    return undefined;
  }
  if (DEEP_LINK_SCHEMES.includes(scheme)) return 'deepLink';
  if (SIGN_IN_CALLBACK_SCHEMES.includes(scheme)) return 'signInCallback';
  return undefined;
}
