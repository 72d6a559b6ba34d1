/**
 * The credits: the people built into the app's configuration first, then everyone who
 * contributed to the configured source repository, fetched page by page on each opening.
 */
import { AppConfig } from '../../platform/appConfig.js';
import { Endpoints } from '../../platform/endpoints.js';
import type { Http, HttpResponse } from '../../platform/Http.js';
import { getPlatform } from '../../platform/Platform.js';

export interface Developer {
  login: string;
  /** Numeric account id on the code-hosting service, as text; matches fixed entries with contributors. */
  id: string;
  /** May be empty: the card then shows a person icon. */
  avatarUrl: string;
  /** Card background; empty draws the theme's surface colour. */
  banner: string;
  htmlUrl: string;
  role: string;
  /** 0 when none are known. */
  contributions: number;
}

/** Where a contributor without a profile address leads. */
export const CODE_HOSTING_HOME = 'https://github.com';
export const CONTRIBUTOR_ROLE = 'Contributor';
const PER_PAGE = 100;

export interface CreditsConfig {
  /** "owner/name"; absent means no contributors are fetched at all. */
  repository: string | undefined;
  /** Entries shown first, in order, with their contributions filled in from the repository. */
  fixed: readonly Developer[];
  /** Account ids never listed as contributors (bots and the like). */
  excludedIds: ReadonlySet<string>;
  /** Backgrounds a contributor's card picks from at random. */
  banners: readonly string[];
}

export interface DevelopersOptions {
  http: Http;
  /** The REST API's base address. */
  apiBase: string;
  config: CreditsConfig;
  /** A number in [0, 1); one generator serves a whole fetch. */
  random?: () => number;
}

/**
 * The app's own credits: no fixed people and no banners are configured, so only
 * the repository's contributors show, when a repository is configured.
 */
export function appCreditsConfig(): CreditsConfig {
  return { repository: AppConfig.creditsRepository, fixed: [], excludedIds: new Set(), banners: [] };
}

function charsetOf(res: HttpResponse): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(res.headers['content-type'] ?? '');
  return m ? m[1]! : 'utf-8';
}

function field<T>(record: Record<string, unknown>, key: string, check: (v: unknown) => v is T, what: string): T | undefined {
  const v = record[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new TypeError(`Contributor "${key}" is not ${what}: ${JSON.stringify(v)}`);
  return v;
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isSafeInteger(v);

export class Developers {
  private readonly http: Http;
  private readonly apiBase: string;
  private readonly config: CreditsConfig;
  private readonly random: () => number;

  constructor(options: DevelopersOptions) {
    this.http = options.http;
    this.apiBase = options.apiBase.replace(/\/+$/, '');
    this.config = options.config;
    this.random = options.random ?? Math.random;
  }

  /** The credits of the running app: its configuration, its platform's HTTP and the API address in use. */
  static forApp(): Developers {
    return new Developers({ http: getPlatform().http, apiBase: Endpoints.get('github'), config: appCreditsConfig() });
  }

  /** Fixed entries with their counts, then the other contributors by count, largest first. Never fails. */
  async getDevelopersList(): Promise<Developer[]> {
    const contributors = await this.fetchGitHubContributors();
    const counts = new Map(contributors.filter((c) => c.id !== '').map((c) => [c.id, c.contributions]));
    // Fixed entries start at 0 and take the repository's count for their id.
    const credited = this.config.fixed.map((d) => ({ ...d, contributions: counts.get(d.id) ?? 0 }));
    const creditedIds = new Set(credited.map((d) => d.id).filter((id) => id !== ''));
    const others = [...contributors].sort((a, b) => b.contributions - a.contributions).filter((c) => !creditedIds.has(c.id));
    return [...credited, ...others];
  }

  /** Every page of the repository's contributors; a failure ends the paging and keeps what was gathered. */
  async fetchGitHubContributors(): Promise<Developer[]> {
    const repository = this.config.repository;
    const out: Developer[] = [];
    if (!repository) return out;
    try {
      for (let page = 1; ; page++) {
        const res = await this.http.request({
          url: `${this.apiBase}/repos/${repository}/contributors?per_page=${PER_PAGE}&page=${page}`,
          headers: { Accept: 'application/vnd.github.v3+json' },
        });
        if (res.status !== 200) {
          console.debug(`Error fetching contributors: ${res.status}`);
          break;
        }
        const list: unknown = JSON.parse(new TextDecoder(charsetOf(res)).decode(res.body));
        if (!Array.isArray(list)) throw new TypeError('The contributors answer is not a list');
        if (list.length === 0) break;
        for (const element of list) out.push(...this.contributor(element));
      }
    } catch (e) {
      console.debug(`Error fetching contributors: ${e instanceof Error ? e.message : String(e)}`);
    }
    return out;
  }

  /** One element of a page: none when its id is excluded; throws on a value of the wrong kind. */
  private contributor(element: unknown): Developer[] {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new TypeError('A contributor is not an object');
    const record = element as Record<string, unknown>;
    // Without an id the contributor matches no fixed entry and no exclusion.
    const id = String(field(record, 'id', isNumber, 'a number') ?? '');
    if (this.config.excludedIds.has(id)) return [];
    const login = record.login;
    if (typeof login !== 'string') throw new TypeError(`Contributor "login" is not text: ${JSON.stringify(login)}`);
    const banners = this.config.banners;
    return [
      {
        login,
        id,
        avatarUrl: field(record, 'avatar_url', isString, 'text') ?? '',
        banner: banners.length ? banners[Math.floor(this.random() * banners.length)]! : '',
        htmlUrl: field(record, 'html_url', isString, 'text') ?? CODE_HOSTING_HOME,
        role: CONTRIBUTOR_ROLE,
        contributions: field(record, 'contributions', isInteger, 'an integer') ?? 0,
      },
    ];
  }
}
