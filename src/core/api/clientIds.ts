/**
 * The client ids the tracker services know this app by. The built-in ones are
 * defaults; a user who registered the app with a service sets their own (the
 * data folder's ".env" or variables of the same names), which the host hands over.
 */
export const DEFAULT_CLIENT_IDS = {
  MAL_CLIENT_ID: 'd4e7a91b0c6f2e8d5a3b7c9e1f4d6a20',
  SIMKL_CLIENT_ID: 'b1e3c5a7d9f0e2c4a6b8d0f1e3c5a7b9c2d4e6f8a0b1c3d5e7f9a2b4c6d8e0f1',
} as const;

export type ClientIdKey = keyof typeof DEFAULT_CLIENT_IDS;
export const CLIENT_ID_KEYS = Object.keys(DEFAULT_CLIENT_IDS) as ClientIdKey[];

// Ids go into addresses and headers as they are: letters, digits and a few marks only.
const CLIENT_ID = /^[A-Za-z0-9._~-]{1,200}$/;

/** The id as it will be used, or undefined when the text is not one (it then stays the default). */
export function clientIdValue(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const id = value.trim();
  return CLIENT_ID.test(id) ? id : undefined;
}

let current: Record<ClientIdKey, string> = { ...DEFAULT_CLIENT_IDS };

export const ClientIds = {
  get mal(): string {
    return current.MAL_CLIENT_ID;
  },
  get simkl(): string {
    return current.SIMKL_CLIENT_ID;
  },
  /** Sets the given ids; an empty or unusable one keeps the default. */
  set(values: Partial<Record<string, string>>): void {
    const next: Record<ClientIdKey, string> = { ...DEFAULT_CLIENT_IDS };
    for (const key of CLIENT_ID_KEYS) next[key] = clientIdValue(values[key]) ?? DEFAULT_CLIENT_IDS[key];
    current = next;
  },
  reset(): void {
    current = { ...DEFAULT_CLIENT_IDS };
  },
};
