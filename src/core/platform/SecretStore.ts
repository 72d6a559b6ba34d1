/**
 * Secure storage for credentials. Writes are ordered: a later set or delete of
 * a key never lands before an earlier one. Callers may ignore the promises.
 */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
