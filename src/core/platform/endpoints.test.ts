/*
 * Checks which addresses may replace the default endpoints and how overrides are read from
 * environment variables. Overrides are shared module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ENDPOINTS, Endpoints, endpointOverridesFromEnv } from './endpoints.js';

afterEach(() => Endpoints.reset());

describe('Endpoints', () => {
  it('keeps the public defaults unless overridden, and ignores what is not an address', () => {
    expect(Endpoints.get('anilistGraphql')).toBe('https://graphql.anilist.co');
    // One call mixes a good address, a file address and an unknown name: the good one is taken
    // without its trailing slash, the others are ignored without an error.
    Endpoints.override({ anilistGraphql: 'http://127.0.0.1:9999/', malApi: 'file:///etc/passwd', unknown: 'http://x' });
    expect(Endpoints.get('anilistGraphql')).toBe('http://127.0.0.1:9999');
    expect(Endpoints.get('malApi')).toBe(DEFAULT_ENDPOINTS.malApi);
  });

  it.each([
    ['discordGateway', 'ws://127.0.0.1:9999/', 'ws://127.0.0.1:9999'],
    ['discordGateway', 'wss://gateway.example', 'wss://gateway.example'],
    ['discordGateway', 'http://127.0.0.1:9999', DEFAULT_ENDPOINTS.discordGateway],
    ['discord', 'ws://127.0.0.1:9999', DEFAULT_ENDPOINTS.discord],
  ] as const)('takes a socket address only for a socket endpoint: %s = %s', (name, value, expected) => {
    // A refused scheme leaves the default in place, in both directions: http for the socket
    // endpoint, ws for the web one.
    Endpoints.override({ [name]: value });
    expect(Endpoints.get(name)).toBe(expected);
  });

  it('reads overrides from VELANOKO_ENDPOINT_* variables', () => {
    // Reading only maps names, such as ANILIST_GRAPHQL to anilistGraphql; the trailing slash is
    // still there.
    expect(
      endpointOverridesFromEnv({
        VELANOKO_ENDPOINT_ANILIST_GRAPHQL: 'http://127.0.0.1:1/',
        VELANOKO_ENDPOINT_ANIME_ID_LIST: 'http://127.0.0.1:2/list.json',
        VELANOKO_ENDPOINT_DISCORD_GATEWAY: 'ws://127.0.0.1:3',
        OTHER: 'x',
      }),
    ).toEqual({
      anilistGraphql: 'http://127.0.0.1:1/',
      animeIdList: 'http://127.0.0.1:2/list.json',
      discordGateway: 'ws://127.0.0.1:3',
    });
  });
});
