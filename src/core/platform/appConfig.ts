/**
 * Configuration the host hands to the page, from its environment. Nothing here has a
 * built-in value: a value that is not configured stays absent, and its feature stays off
 * or keeps its own default.
 */
export interface AppConfiguration {
  /** "owner/name" of the repository whose contributors the credits list. */
  creditsRepository?: string;
  /** The largest extension repository index read, in bytes; absent, the bridge's own default. */
  repositoryIndexMaxBytes?: number;
}

/** A whole number of bytes above zero, or undefined. */
function byteCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

function configured(values: { readonly creditsRepository?: unknown; readonly repositoryIndexMaxBytes?: unknown }): AppConfiguration {
  const repo = repositoryName(values.creditsRepository);
  const indexMax = byteCount(values.repositoryIndexMaxBytes);
  return { ...(repo === undefined ? {} : { creditsRepository: repo }), ...(indexMax === undefined ? {} : { repositoryIndexMaxBytes: indexMax }) };
}

/** An "owner/name" repository as the code-hosting service spells them, or undefined. */
export function repositoryName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.trim();
  // Owners and names are letters, digits, "-", "_" and "."; never "." or ".." alone (they would walk the API path).
  const m = /^([A-Za-z0-9-]+)\/([A-Za-z0-9._-]+)$/.exec(name);
  return m && m[2] !== '.' && m[2] !== '..' ? name : undefined;
}

let current: AppConfiguration = {};

export const AppConfig = {
  get creditsRepository(): string | undefined {
    return current.creditsRepository;
  },
  get repositoryIndexMaxBytes(): number | undefined {
    return current.repositoryIndexMaxBytes;
  },
  /** Replaces the configuration; values that do not parse are dropped. */
  set(values: { readonly creditsRepository?: unknown; readonly repositoryIndexMaxBytes?: unknown }): void {
    current = configured(values);
  },
  reset(): void {
    current = {};
  },
};

/** The configuration from "VELANOKO_*" variables of an environment. */
export function appConfigFromEnv(env: Readonly<Record<string, string | undefined>>): AppConfiguration {
  return configured({ creditsRepository: env.VELANOKO_CREDITS_REPOSITORY, repositoryIndexMaxBytes: env.VELANOKO_REPOSITORY_INDEX_MAX_BYTES });
}
