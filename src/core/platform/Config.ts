/** Values the host reads at run time, never built into the bundle. */
export const CONFIG_SECRET_KEYS = ['SIMKL_SECRET'] as const;
export type ConfigSecretKey = (typeof CONFIG_SECRET_KEYS)[number];

export function isConfigSecretKey(key: unknown): key is ConfigSecretKey {
  return typeof key === 'string' && (CONFIG_SECRET_KEYS as readonly string[]).includes(key);
}

export interface Config {
  /**
   * The key's value from the file ".env" in the data folder, else from the
   * host's environment; the empty text when neither has it. Read afresh each call.
   */
  secret(key: ConfigSecretKey): Promise<string>;
}
