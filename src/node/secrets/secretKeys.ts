/** The credentials the host keeps in its secret store. */
export const SECRET_KEYS = ['AnilistToken', 'MalToken', 'SimklToken', 'DiscordToken'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

export function isSecretKey(key: string): key is SecretKey {
  return (SECRET_KEYS as readonly string[]).includes(key);
}

/** Rejects keys outside the known set, so a stray write never lands in the store. */
export function checkSecretKey(key: string, allowed: readonly string[] = SECRET_KEYS): void {
  if (!allowed.includes(key)) throw new Error(`Unknown secret key: ${JSON.stringify(key)}`);
}
