/*
 * Lists the video files of shared cloud-drive folders and turns one such file into playable
 * videos, for two drives that differ only in their profile. Listing walks a share and makes links
 * that carry a file's id and token; such a link, given to videosFromUrl, has the file saved into
 * the user's drive and then asks for its download address and renditions. The API requests go
 * through call, which adds profile and cookie and takes in renewed cookies. initCloudDrive must
 * run first, since without a profile a request throws and the result stays empty.
 */
import { Endpoints } from '../platform/endpoints.js';
import { MClient } from '../scraping-toolbox/http/MClient.js';
import type { MHttpClient } from '../scraping-toolbox/http/MHttpClient.js';
import { MVideo } from '../extension-records/script/MVideo.js';

export enum CloudDriveType {
  quark = 'quark',
  uc = 'uc',
}

interface DriveProfile {
  api: string;
  query: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * The profiles are functions so that Endpoints.get runs when a drive is set up, not when this
 * module loads.
 */
const PROFILES: Readonly<Record<CloudDriveType, () => DriveProfile>> = {
  [CloudDriveType.quark]: () => ({
    api: Endpoints.get('quarkDrive'),
    query: 'pr=ucpro&fr=pc',
    headers: {
      'User-Agent':
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) quark-cloud-drive/2.5.20 Chrome/100.0.4896.160 Electron/18.3.5.4-b478491100 Safari/537.36 Channel/pckk_other_ch',
      Referer: 'https://pan.quark.cn/',
      Origin: 'https://pan.quark.cn',
    },
  }),
  [CloudDriveType.uc]: () => ({
    api: Endpoints.get('ucDrive'),
    query: 'pr=UCBrowser&fr=pc',
    headers: {
      'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Safari/537.36',
      Referer: 'https://drive.uc.cn/',
      Origin: 'https://drive.uc.cn',
    },
  }),
};

/** The folder of the user's drive that shared files are saved into before they can be played. */
export const SAVE_FOLDER = 'velanoko_temp';
/** Polls of a save task, one second apart, before it counts as failed. */
export const SAVE_POLLS = 10;
const POLL_MS = 1000;
const PAGE_SIZE = 50;
/**
 * With 50 entries requested per page, this bounds one folder to 100 requests, or about 5,000
 * entries.
 */
const MAX_PAGES = 100;
/**
 * The starting folder has depth 0, so folders at depth 8 are still listed but their subfolders are
 * not entered.
 */
const MAX_DEPTH = 8;
const VIDEO_NAME = /\.(mp4|mkv|avi|mov|wmv|flv|webm|m4v|ts|rmvb|rm|mpg|mpeg|3gp)$/i;

interface DriveAnswer {
  status?: unknown;
  code?: unknown;
  data?: unknown;
  metadata?: { _total?: unknown } | null;
}

interface ShareItem {
  fid?: unknown;
  file_name?: unknown;
  dir?: unknown;
  obj_category?: unknown;
  share_fid_token?: unknown;
}

/**
 * Listing needs only the share id, passcode and folder; playing needs both fid and fidToken as
 * well.
 */
interface ShareLink {
  origin: string;
  shareId: string;
  passcode: string;
  folder: string;
  fid: string | undefined;
  fidToken: string | undefined;
}

/** A share link, or the link of one shared file that this extractor made (fid and fid_token in its query). */
function parseShareLink(link: string): ShareLink {
  const u = new URL(link);
  const shareId = /\/s\/([^/?#]+)/.exec(u.pathname)?.[1];
  if (shareId === undefined) throw new Error('not a share link');
  // The folder id ends at the first hyphen: a hash of "#/list/share/abc-Films" gives "abc".
  // Without such a hash the walk starts at "0".
  return {
    origin: u.origin,
    shareId,
    passcode: u.searchParams.get('pwd') ?? '',
    folder: /\/list\/share\/([^/?#-]+)/.exec(u.hash)?.[1] ?? '0',
    fid: u.searchParams.get('fid') ?? undefined,
    fidToken: u.searchParams.get('fid_token') ?? undefined,
  };
}

/**
 * Makes the link that parseShareLink reads back. The passcode travels along because a new share
 * token may have to be requested from this link alone.
 */
function fileLink(share: ShareLink, fid: string, fidToken: string): string {
  const u = new URL(`/s/${share.shareId}`, share.origin);
  u.searchParams.set('fid', fid);
  u.searchParams.set('fid_token', fidToken);
  if (share.passcode !== '') u.searchParams.set('pwd', share.passcode);
  return u.href;
}

/**
 * Narrows an untyped answer field. Empty strings count as absent, so an id or address that passes
 * the check is never empty.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(() => resolve(), ms));

/**
 * Shared files of a cloud drive. A shared file plays only from the user's own
 * drive, so it is saved there first. The cookie is the user's secret: it goes
 * into request headers and nowhere else, and answers that renew it update it.
 */
export class QuarkUcExtractor {
  private cookie = '';
  private kind: CloudDriveType | undefined;
  private profile: DriveProfile | undefined;
  private readonly client: MHttpClient = MClient.init({ reqcopyWith: { useDartHttpClient: true } });
  /**
   * Keyed by share id. An entry goes away when a listing or playback of its share fails.
   */
  private readonly shareTokens = new Map<string, string>();
  /**
   * Maps "shareId/fid" to the id of the copy in the user's drive, so that playing a file again
   * does not save it again.
   */
  private readonly savedFiles = new Map<string, string>();
  private saveFolder: string | undefined;

  /** The wait between polls of a save task; tests shorten it. */
  constructor(private readonly wait: (ms: number) => Promise<void> = sleep) {}

  initCloudDrive(cookie: string, kind: CloudDriveType): void {
    this.cookie = cookie;
    this.kind = kind;
    this.profile = PROFILES[kind]();
  }

  get driveType(): CloudDriveType | undefined {
    return this.kind;
  }

  /** Whether a cookie was given; the cookie itself never leaves the extractor. */
  get hasCookie(): boolean {
    return this.cookie !== '';
  }

  /** The video files of the shares, folders walked; a share that fails adds nothing. */
  async videoFilesFromUrl(urls: readonly string[]): Promise<{ name: string; url: string }[]> {
    // Shares are walked one after another, so the files come out in the order of the given links.
    const out: { name: string; url: string }[] = [];
    for (const link of urls) {
      let share: ShareLink | undefined;
      try {
        share = parseShareLink(link);
        const stoken = await this.shareToken(share);
        await this.walk(share, stoken, share.folder, 0, out);
      } catch {
        // A token that stopped working is asked for again next time.
        if (share) this.shareTokens.delete(share.shareId);
      }
    }
    return out;
  }

  /** The download link of the saved copy, then its transcoded renditions. */
  async videosFromUrl(url: string): Promise<MVideo[]> {
    let share: ShareLink | undefined;
    try {
      share = parseShareLink(url);
      // A plain share link ends here, before any request is made.
      if (share.fid === undefined || share.fidToken === undefined) return [];
      const stoken = await this.shareToken(share);
      // The save has to come first: the download and play calls take the id of the copy, not that
      // of the shared file.
      const saved = await this.savedCopy(share, share.fid, share.fidToken, stoken);
      const profile = this.requireProfile();
      const videos: MVideo[] = [];
      const download = (await this.call('POST', 'file/download', {}, { fids: [saved] })).data;
      const link = text(Array.isArray(download) ? (download[0] as { download_url?: unknown } | undefined)?.download_url : undefined);
      if (link !== undefined) {
        // The cookie is read after the download call, so a value renewed by that answer is the one
        // handed to the player. The renditions get the profile's headers without the cookie.
        videos.push(new MVideo({ url: link, originalUrl: link, quality: 'Original', headers: { ...profile.headers, Cookie: this.cookie } }));
      }
      videos.push(...(await this.renditions(saved, profile)));
      return videos;
    } catch {
      // The token may be what failed, so the next call fetches a fresh one. A copy already
      // recorded in savedFiles stays usable for that retry.
      if (share) this.shareTokens.delete(share.shareId);
      return [];
    }
  }

  private async renditions(fid: string, profile: DriveProfile): Promise<MVideo[]> {
    try {
      const data = (await this.call('POST', 'file/v2/play', {}, { fid, resolutions: 'normal,low,high,super,2k,4k', supports: 'fmp4' })).data as {
        video_list?: { resolution?: unknown; video_info?: { url?: unknown; height?: unknown } | null }[];
      } | null;
      const out: MVideo[] = [];
      for (const item of data?.video_list ?? []) {
        const url = text(item.video_info?.url);
        if (url === undefined) continue;
        const height = item.video_info?.height;
        // A height of 1080 gives "1080p"; a height that is 0 or not a number falls back to the
        // resolution's name, such as "super", and then to "Transcoded".
        const quality = typeof height === 'number' && height > 0 ? `${height}p` : (text(item.resolution) ?? 'Transcoded');
        out.push(new MVideo({ url, originalUrl: url, quality, headers: { ...profile.headers } }));
      }
      return out;
    } catch {
      // The download link still plays when transcoding is unavailable.
      return [];
    }
  }

  /**
   * Goes depth first, adding a subfolder's videos at the point where the folder stands in the
   * listing. Paging stops at an empty page, once seen reaches the total, or after the first page
   * if no numeric total is given. With a total of 120 the pages bring 50, 50 and 20 entries, and
   * no fourth is requested.
   */
  private async walk(share: ShareLink, stoken: string, folder: string, depth: number, out: { name: string; url: string }[]): Promise<void> {
    let seen = 0;
    for (let page = 1; page <= MAX_PAGES; page++) {
      const answer = await this.call('GET', 'share/sharepage/detail', {
        pwd_id: share.shareId,
        stoken,
        pdir_fid: folder,
        force: '0',
        _page: String(page),
        _size: String(PAGE_SIZE),
        _fetch_banner: '0',
        _fetch_share: '0',
        _fetch_total: '1',
        _sort: 'file_type:asc,file_name:asc',
      });
      const list = ((answer.data as { list?: unknown } | null)?.list ?? []) as ShareItem[];
      if (!Array.isArray(list) || list.length === 0) return;
      for (const item of list) {
        const fid = text(item.fid);
        const name = text(item.file_name);
        if (fid === undefined || name === undefined) continue;
        if (item.dir === true) {
          if (depth < MAX_DEPTH) await this.walk(share, stoken, fid, depth + 1, out);
          continue;
        }
        const token = text(item.share_fid_token);
        // The category or the file extension alone is enough to count as a video. An entry without
        // a token is left out because the save call needs one.
        if (token !== undefined && (item.obj_category === 'video' || VIDEO_NAME.test(name))) out.push({ name, url: fileLink(share, fid, token) });
      }
      // Counts each entry received, folders and skipped ones included, not just the videos added.
      seen += list.length;
      const total = answer.metadata?._total;
      if (typeof total !== 'number' || seen >= total) return;
    }
  }

  private async shareToken(share: ShareLink): Promise<string> {
    const known = this.shareTokens.get(share.shareId);
    if (known !== undefined) return known;
    const data = (await this.call('POST', 'share/sharepage/token', {}, { pwd_id: share.shareId, passcode: share.passcode })).data;
    const stoken = text((data as { stoken?: unknown } | null)?.stoken);
    if (stoken === undefined) throw new Error('the share gave no token');
    this.shareTokens.set(share.shareId, stoken);
    return stoken;
  }

  /** Saves the shared file into the save folder once; later calls reuse the copy. */
  private async savedCopy(share: ShareLink, fid: string, fidToken: string, stoken: string): Promise<string> {
    // Built from ids rather than the link's text, so differently written links to one file share a
    // copy.
    const key = `${share.shareId}/${fid}`;
    const known = this.savedFiles.get(key);
    if (known !== undefined) return known;
    const folder = await this.saveFolderFid();
    const data = (
      await this.call(
        'POST',
        'share/sharepage/save',
        {},
        { fid_list: [fid], fid_token_list: [fidToken], to_pdir_fid: folder, pwd_id: share.shareId, stoken, pdir_fid: '0', scene: 'link' },
      )
    ).data;
    const taskId = text((data as { task_id?: unknown } | null)?.task_id);
    if (taskId === undefined) throw new Error('the save gave no task');
    // The first poll goes out at once and the waits fall between polls, so ten polls wait nine
    // times, about nine seconds plus the requests themselves.
    for (let i = 0; i < SAVE_POLLS; i++) {
      if (i > 0) await this.wait(POLL_MS);
      const task = (await this.call('GET', 'task', { task_id: taskId, retry_index: String(i) })).data as {
        status?: unknown;
        save_as?: { save_as_top_fids?: unknown[] } | null;
      } | null;
      // Only status 2 counts as finished; any other value, or missing data, uses up one poll.
      if (task?.status !== 2) continue;
      const saved = text(task.save_as?.save_as_top_fids?.[0]);
      if (saved === undefined) throw new Error('the save task named no file');
      // Recorded only once the copy's id is known, so a save that failed is tried again by the
      // next call.
      this.savedFiles.set(key, saved);
      return saved;
    }
    throw new Error('the save task did not finish');
  }

  /**
   * Looks for the folder by its exact name among up to 200 entries of the drive's top level,
   * creates it if it isn't found, and remembers its id so that later saves skip both requests.
   */
  private async saveFolderFid(): Promise<string> {
    if (this.saveFolder !== undefined) return this.saveFolder;
    const listing = (
      await this.call('GET', 'file/sort', { pdir_fid: '0', _page: '1', _size: '200', _fetch_total: 'false', _sort: 'file_type:asc,updated_at:desc' })
    ).data as { list?: ShareItem[] } | null;
    let fid = text((listing?.list ?? []).find((f) => f.dir === true && f.file_name === SAVE_FOLDER)?.fid);
    if (fid === undefined) {
      const made = (await this.call('POST', 'file', {}, { pdir_fid: '0', file_name: SAVE_FOLDER, dir_path: '', dir_init_lock: false })).data;
      fid = text((made as { fid?: unknown } | null)?.fid);
    }
    if (fid === undefined) throw new Error('no save folder');
    this.saveFolder = fid;
    return fid;
  }

  private requireProfile(): DriveProfile {
    if (this.profile === undefined) throw new Error('the cloud drive is not set up');
    return this.profile;
  }

  /** One API call; an error answer raises with its path only, never the request's headers. */
  private async call(method: 'GET' | 'POST', path: string, params: Record<string, string>, body?: unknown): Promise<DriveAnswer> {
    const profile = this.requireProfile();
    const query = new URLSearchParams(params).toString();
    // The profile's query is present on each request, so further parameters join with "&". For the
    // quark drive, path "file" without parameters ends in "file?pr=ucpro&fr=pc".
    const address = `${profile.api}/${path}?${profile.query}${query === '' ? '' : `&${query}`}`;
    const headers: Record<string, string> = { ...profile.headers };
    if (this.cookie !== '') headers.Cookie = this.cookie;
    const res =
      method === 'GET'
        ? await this.client.get(address, headers)
        : await this.client.post(address, { ...headers, 'Content-Type': 'application/json' }, JSON.stringify(body ?? {}));
    // Done before the body is parsed and checked, so cookies renewed by a refusing answer are kept
    // too.
    this.refreshCookie(res.headers['set-cookie']);
    const answer = JSON.parse(res.body) as DriveAnswer;
    // A refusal can arrive with a good HTTP status, hence the look at code; an answer without a
    // code passes, as does code 0.
    if (res.statusCode >= 400 || (answer.code !== undefined && answer.code !== 0)) throw new Error(`the drive refused ${path} (${res.statusCode})`);
    return answer;
  }

  /** Cookies the drive renews replace the old values; others are kept in their order. */
  private refreshCookie(setCookie: string | undefined): void {
    if (setCookie === undefined) return;
    // Takes one cookie per line and keeps only the part before the first semicolon, which drops
    // attributes such as Path or Expires. Pairs without a name are discarded.
    const renewed = setCookie
      .split('\n')
      .map((line) => line.split(';')[0]!.trim())
      .filter((pair) => pair.indexOf('=') > 0);
    if (renewed.length === 0) return;
    const nameOf = (pair: string) => (pair.includes('=') ? pair.slice(0, pair.indexOf('=')).trim() : pair);
    // A Map keeps a key's place when its value is replaced: "a=1; b=2" renewed by "a=3" and "c=4"
    // becomes "a=3; b=2; c=4".
    const jar = new Map<string, string>();
    for (const pair of this.cookie.split(';').map((p) => p.trim())) if (pair !== '') jar.set(nameOf(pair), pair);
    for (const pair of renewed) jar.set(nameOf(pair), pair);
    this.cookie = [...jar.values()].join('; ');
  }
}
