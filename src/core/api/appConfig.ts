/**
 * Configuration the host hands to the page, from its environment. Nothing here has a
 * built-in value: a value that is not configured stays absent and its feature stays off.
 */
export interface AppConfiguration {
  /** "owner/name" of the repository whose contributors the credits list. */
  creditsRepository?: string;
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
  /** Replaces the configuration; values that do not parse are dropped. */
  set(values: { readonly creditsRepository?: unknown }): void {
    const repo = repositoryName(values.creditsRepository);
    current = repo === undefined ? {} : { creditsRepository: repo };
  },
  reset(): void {
    current = {};
  },
};

/** The configuration from "VELANOKO_*" variables of an environment. */
export function appConfigFromEnv(env: Readonly<Record<string, string | undefined>>): AppConfiguration {
  const repo = repositoryName(env.VELANOKO_CREDITS_REPOSITORY);
  return repo === undefined ? {} : { creditsRepository: repo };
}
