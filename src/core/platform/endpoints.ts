/** Every service address the app talks to; the host may override them (tests point them at fakes). */
export const DEFAULT_ENDPOINTS = {
  anilistGraphql: 'https://graphql.anilist.co',
  anilistAuthorize: 'https://anilist.co/api/v2/oauth/authorize',
  malApi: 'https://api.myanimelist.net/v2',
  malAuth: 'https://myanimelist.net/v1/oauth2',
  jikan: 'https://api.jikan.moe/v4',
  simklApi: 'https://api.simkl.com',
  simklAuth: 'https://simkl.com',
  kitsu: 'https://kitsu.io/api/graphql',
  anify: 'https://anify.eltik.cc',
  aniskip: 'https://api.aniskip.com/v2',
  discord: 'https://discord.com/api/v10',
  discordCdn: 'https://cdn.discordapp.com',
  discordGateway: 'wss://gateway.discord.gg',
  animeIdList: 'https://raw.githubusercontent.com/Fribb/anime-lists/master/anime-list-full.json',
  github: 'https://api.github.com',
  quarkDrive: 'https://drive-pc.quark.cn/1/clouddrive',
  ucDrive: 'https://pc-api.uc.cn/1/clouddrive',
} as const;

export type EndpointName = keyof typeof DEFAULT_ENDPOINTS;

let current: Record<EndpointName, string> = { ...DEFAULT_ENDPOINTS };

/** Socket endpoints take ws(s) addresses; every other one http(s). */
const SOCKET_ENDPOINTS: ReadonlySet<string> = new Set<EndpointName>(['discordGateway']);

/** The override as it will be used, or undefined when it is not an address of the endpoint's kind. */
export function endpointOverride(name: string, value: unknown): string | undefined {
  if (!(name in DEFAULT_ENDPOINTS) || typeof value !== 'string') return undefined;
  const scheme = SOCKET_ENDPOINTS.has(name) ? /^wss?:\/\// : /^https?:\/\//;
  return scheme.test(value) ? value.replace(/\/+$/, '') : undefined;
}

export const Endpoints = {
  get(name: EndpointName): string {
    return current[name];
  },
  /** Overrides some addresses; unknown names and addresses of the wrong scheme are ignored. */
  override(values: Partial<Record<string, string>>): void {
    const next = { ...current };
    for (const [name, value] of Object.entries(values)) {
      const address = endpointOverride(name, value);
      if (address !== undefined) next[name as EndpointName] = address;
    }
    current = next;
  },
  reset(): void {
    current = { ...DEFAULT_ENDPOINTS };
  },
};

/** "VELANOKO_ENDPOINT_ANILIST_GRAPHQL" style names, from an environment. */
export function endpointOverridesFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<Record<EndpointName, string>> {
  const out: Partial<Record<EndpointName, string>> = {};
  for (const name of Object.keys(DEFAULT_ENDPOINTS) as EndpointName[]) {
    const value = env[`VELANOKO_ENDPOINT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`];
    if (value) out[name] = value;
  }
  return out;
}
