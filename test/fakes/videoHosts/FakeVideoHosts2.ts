/*
 * Serves canned answers over a real HTTP server so that client code can be run against six video
 * hosts and a cloud drive without leaving the machine. A request is read to its end, recorded, and
 * then sent by its path either to a fixed table of pages or to the drive API; both give back an
 * answer object, or undefined for a 404. The drive part keeps state between calls: a token call
 * renews the cookie, later calls check it, a save creates a task, and polling that task yields the
 * id that download and play accept.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pack, type HostRequest } from './FakeVideoHosts1.js';

/**
 * The body is undefined when a request sent none, and the raw text when it does not parse as JSON.
 */
export interface DriveRequest extends HostRequest {
  /** The decoded JSON body of a POST. */
  body: unknown;
}

/** The user's cookie the fake drive signs in with, and the part it renews on the first share token. */
export const DRIVE = {
  cookie: '__pus=user-secret-1; b-user-id=42',
  renewed: '__puus=renewed-secret-2',
  saveFolderFid: 'tmp-dir',
} as const;

interface SharedFile {
  fid: string;
  file_name: string;
  dir?: boolean;
  obj_category?: string;
  /**
   * Has to accompany the fid when the file is saved; a mismatch is refused.
   */
  share_fid_token?: string;
}

/** The shares the fake drive knows: their passcode and folder contents ("0" is the share's root). */
const SHARES: Record<string, { passcode: string; folders: Record<string, SharedFile[]> }> = {
  sh1: {
    passcode: '',
    folders: {
      '0': [
        { fid: 'd1', file_name: 'Season 1', dir: true },
        { fid: 'f1', file_name: 'ep1.mkv', obj_category: 'video', share_fid_token: 't1' },
        { fid: 'f2', file_name: 'notes.txt', obj_category: 'doc', share_fid_token: 't2' },
        { fid: 'f0', file_name: 'ep0.mp4', obj_category: '', share_fid_token: 't0' },
      ],
      d1: [{ fid: 'f3', file_name: 'ep2.mkv', obj_category: 'video', share_fid_token: 't3' }],
    },
  },
  sh2: { passcode: 'abcd', folders: { '0': [{ fid: 'm1', file_name: 'movie.mp4', obj_category: 'video', share_fid_token: 'mt1' }] } },
  // Its save task never finishes.
  slow: { passcode: '', folders: { '0': [{ fid: 's1', file_name: 'slow.mp4', obj_category: 'video', share_fid_token: 'st1' }] } },
};

/**
 * Small enough that a short folder spans several pages: the four entries in the root of sh1 need
 * two.
 */
const PAGE = 2;

/** A master playlist whose variants are given as [height, address] pairs, plus an audio-only one. */
function master(variants: readonly [number, string][]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  // The width assumes 16:9 and is rounded, so 1080 gives 1920x1080 and 480 gives 853x480. The
  // address must follow its tag line directly, hence the two values in one push.
  for (const [h, uri] of variants) lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${h * 1000},RESOLUTION=${Math.round((h * 16) / 9)}x${h}`, uri);
  // This entry has no RESOLUTION, so a reader that picks variants by height has to cope with its
  // absence.
  lines.push('#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"', 'audio-only.m3u8');
  return lines.join('\n') + '\n';
}

/**
 * The body goes in as it stands, so callers write entities such as &amp; themselves.
 */
const html = (body: string) => `<!doctype html><html><head><title>player</title></head><body>${body}</body></html>`;

/**
 * A missing status means 200. Where a method returns undefined instead of an answer, the request
 * ends as a plain 404.
 */
type Answer = { status?: number; type: string; body: string; headers?: Record<string, string> };

/**
 * Embed pages, playlists and APIs of six video hosts and of a cloud drive (both
 * kinds, under /quark/ and /uc/) on one loopback port. Pages whose name says
 * "broken" lack what the extractor reads; every request is kept.
 */
export class FakeVideoHosts2 {
  readonly requests: DriveRequest[] = [];
  /** Polls a save task takes before it reports done. */
  savePolls = 2;
  /**
   * Save tasks by id. Each counts its own polls and holds the fid the saved copy will have.
   */
  private readonly tasks = new Map<string, { polls: number; fid: string; slow: boolean }>();
  /**
   * What the drive lists as the user's top folder; creating a folder appends to it.
   */
  private userRoot: SharedFile[] = [{ fid: 'u1', file_name: 'Docs', dir: true }];

  /**
   * Private because an instance is of use only once its server listens, which start waits for.
   */
  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeVideoHosts2> {
    const server = http.createServer();
    const hosts = new FakeVideoHosts2(server);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      // Chunks stay as bytes until the end, so a multi-byte character split between two of them
      // still decodes properly.
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => hosts.handle(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    await new Promise<void>((resolve, reject) => {
      // A failed listen is reported as an event rather than thrown, so without this handler start
      // would not reject.
      server.once('error', reject);
      // Port 0 lets the system pick a free port, so several instances can run side by side.
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return hosts;
  }

  get url(): string {
    // The address is null unless the server is listening, so this works only between start and
    // close.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The requests made to a path, query left out. */
  requestsTo(path: string): DriveRequest[] {
    // The path must match in full, prefix included: a token call is found under
    // /quark/1/clouddrive/share/sharepage/token. The method is not looked at.
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  /** Forgets the requests and the drive's saves, folders and tasks. */
  reset(): void {
    // Emptied in place, so a reference to the array taken earlier sees the reset too.
    this.requests.length = 0;
    this.tasks.clear();
    this.userRoot = [{ fid: 'u1', file_name: 'Docs', dir: true }];
    this.savePolls = 2;
  }

  close(): Promise<void> {
    // The callback of server.close waits for open connections to end, so a request still in
    // progress would otherwise hold it up.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, raw: string, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    let body: unknown;
    try {
      // A body that does not parse must not stop the request from being recorded and answered.
      body = raw === '' ? undefined : JSON.parse(raw);
    } catch {
      body = raw;
    }
    // Recorded before an answer is chosen, so refused and unknown requests are listed as well.
    this.requests.push({ method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, body });
    // Splits /uc/1/clouddrive/file/sort into the kind "uc" and the path "file/sort". Anything
    // else, even under /quark/ or /uc/, goes to the page table.
    const drive = /^\/(quark|uc)\/1\/clouddrive\/(.+)$/.exec(url.pathname);
    const answer = drive ? this.drive(drive[1] as 'quark' | 'uc', drive[2]!, url, req, body) : this.page(url, req, body);
    if (answer === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.type, ...answer.headers });
    res.end(answer.body);
  }

  private page(url: URL, req: http.IncomingMessage, body: unknown): Answer | undefined {
    const page = (b: string) => ({ type: 'text/html; charset=utf-8', body: html(b) });
    const playlist = (b: string) => ({ type: 'application/vnd.apple.mpegurl', body: b });
    const json = (b: unknown) => ({ type: 'application/json', body: JSON.stringify(b) });
    const base = this.url;
    // Host with port, for the addresses below that start with // and take their scheme from the
    // page.
    const host = new URL(base).host;
    switch (url.pathname) {
      // StreamTape: the hidden link element holds a decoy; the script's pieces make the real address.
      case '/e/tape1':
        // The script's two substring calls cut 'xcdQw3rTy' to 'Qw3rTy' and then to 'w3rTy', which
        // is the token of the real address. The element's own text says "decoy" instead, so
        // reading the markup alone gives the wrong one.
        return page(
          `<div id="robotlink" style="display:none;">//${host}/get_video?id=tp1&amp;token=decoy</div><script>var a = 1;</script><script>document.getElementById('robotlink').innerHTML = '//${host}/get_video?id=tp1&expires=1700000000&ip=AbCd&token=' + ('xcdQw3rTy').substring(3).substring(1);</script>`,
        );
      case '/e/tape-broken':
        return page(`<div id="robotlink">//${host}/get_video?id=tp1</div>`);

      // StreamWish: the player setup in a packed script, or in a plain one with a links object.
      case '/e/wish1':
        // The packer throws on single quotes and backslashes, so the packed source must keep to
        // double quotes.
        return page(`<script>var x = 1;</script><script>${pack('jwplayer("vplayer").setup({sources:[{file:"/wish/hls/master.m3u8?t=1"}],image:"/p.jpg"})')}</script>`);
      case '/e/wish2':
        // The setup call refers to links.hls2, so the address itself stands only in the links
        // object.
        return page(`<script>var links = {"hls2": "${base}/wish/hls/master.m3u8?t=2"}; jwplayer("vplayer").setup({sources: [{file: links.hls2}]});</script>`);
      case '/e/wish-broken':
        return page('<script>jwplayer("vplayer").setup({sources: []});</script>');
      case '/e/wish-garbage':
        return page('<script>jwplayer("vplayer").setup({sources: [{file: "/wish/garbage.m3u8"}]});</script>');
      case '/wish/hls/master.m3u8':
        // One variant is relative and one absolute, so a reader must resolve each against the
        // playlist's address.
        return playlist(master([[1080, 'index-v1.m3u8'], [480, `${base}/wish/cdn/480.m3u8`]]));

      // Streamlare: the player posts the id to the stream API.
      case '/api/video/stream/get': {
        // Tests only the start of the content type, so a charset suffix is accepted.
        if (req.method !== 'POST' || !/^application\/json/.test(req.headers['content-type'] ?? '')) return undefined;
        const id = (body as { id?: unknown } | undefined)?.id;
        if (id === 'hls1') return json({ status: 'success', type: 'hls', result: { Original: { label: 'Original', file: `${base}/lare/master.m3u8` } } });
        if (id === 'mp41') {
          // Covers three shapes at once: a relative file, an absolute one, and an entry with no
          // file at all.
          return json({
            status: 'success',
            type: 'mp4',
            result: { '720p': { label: '720p', file: '/lare/720.mp4' }, '480p': { label: '480p', file: `${base}/lare/480.mp4` }, bad: { label: 'none' } },
          });
        }
        if (id === 'garbage') return json({ status: 'success', type: 'hls', result: { Original: { file: `${base}/wish/garbage.m3u8` } } });
        // The failure is told in the body alone; the HTTP status is still 200.
        if (id === 'gone') return json({ status: 'error', message: 'File not found' });
        if (id === 'text') return { type: 'text/html', body: '<html>maintenance</html>' };
        return undefined;
      }
      case '/lare/master.m3u8':
        return playlist(master([[720, 'hls/720/index.m3u8'], [360, 'hls/360/index.m3u8']]));

      // VidBom: a plain player setup listing its files.
      case '/embed-vb1.html':
        return page(`<script>jwplayer("vplayer").setup({sources: [{file:"${base}/vb/720.mp4",label:"720p"},{file:"/vb/480.mp4"}], image: "/x.jpg"});</script>`);
      case '/embed-vb-broken.html':
        return page('<script>jwplayer("vplayer").setup({image: "/x.jpg"});</script>');

      // Voe: a first page that only forwards, a player page with the playlist in base64, one in clear.
      case '/e/voe1':
        return page(`<script>window.location.href = '/e/voe1-player';</script>`);
      case '/e/voe1-player':
        // Encoded on each request because the address contains the port, which differs from run to
        // run.
        return page(`<script>var sources = {'hls': '${Buffer.from(`${base}/voe/master.m3u8`).toString('base64')}', 'video_height': 1080};</script>`);
      case '/e/voe2':
        return page(`<script>var sources = {"hls": "/voe/master.m3u8", "video_height": 1080};</script>`);
      // Forwards to itself, so a client that follows such pages without a limit would not finish.
      case '/e/voe-loop':
        return page(`<script>window.location.href = '/e/voe-loop';</script>`);
      case '/e/voe-broken':
        return page('<script>var sources = {};</script>');
      case '/e/voe-garbage':
        return page(`<script>var sources = {'hls': '/wish/garbage.m3u8'};</script>`);
      case '/voe/master.m3u8':
        return playlist(master([[1080, 'v/1080.m3u8'], [720, 'v/720.m3u8']]));

      // YourUpload: the player options object names the file.
      case '/embed/yu1':
        return page(`<script>var jwplayerOptions = { image: '/poster.jpg', file: '/yu/video.mp4', autostart: false };</script>`);
      case '/embed/yu-broken':
        return page(`<script>var jwplayerOptions = { image: '/poster.jpg' };</script>`);

      // Shared by the StreamWish, Streamlare and Voe cases that need a playlist address whose
      // answer is not a playlist.
      case '/wish/garbage.m3u8':
        return playlist('<html>no playlist here</html>');
      default:
        return undefined;
    }
  }

  /** The share and drive API; a missing or wrong cookie, or a kind's wrong query, is refused as the service does. */
  private drive(kind: 'quark' | 'uc', path: string, url: URL, req: http.IncomingMessage, body: unknown): Answer | undefined {
    const ok = (data: unknown, metadata: unknown = {}, headers?: Record<string, string>) => ({
      type: 'application/json',
      body: JSON.stringify({ status: 200, code: 0, message: 'ok', data, metadata }),
      headers,
    });
    // The status is sent twice, as the HTTP status and inside the JSON body, while the code tells
    // the reasons apart.
    const refuse = (code: number, status = 400) => ({ status, type: 'application/json', body: JSON.stringify({ status, code, message: 'refused', data: null }) });
    const q = url.searchParams;
    const pr = kind === 'quark' ? 'ucpro' : 'UCBrowser';
    // Checked ahead of the cookie, so a request wrong in both respects gets 10001, not 31001.
    if (q.get('pr') !== pr || q.get('fr') !== 'pc') return refuse(10001);
    const cookie = req.headers.cookie ?? '';
    // A plain substring test: both cookie pairs must appear together in this order, but other
    // cookies may stand around them.
    if (!cookie.includes(DRIVE.cookie)) return refuse(31001, 401);
    const b = (body ?? {}) as Record<string, unknown>;
    const shareOf = (id: unknown) => (typeof id === 'string' ? SHARES[id] : undefined);

    switch (path) {
      case 'share/sharepage/token': {
        const share = shareOf(b.pwd_id);
        if (!share) return refuse(41006, 404);
        // A strict comparison, so even a share without a passcode needs an empty string sent;
        // leaving the field out is refused.
        if (share.passcode !== b.passcode) return refuse(41008);
        // The service renews a part of the cookie now and then; later calls must carry it.
        return ok({ stoken: `st-${String(b.pwd_id)}` }, {}, { 'Set-Cookie': `${DRIVE.renewed}; Path=/; HttpOnly` });
      }
      case 'share/sharepage/detail': {
        const id = q.get('pwd_id') ?? '';
        const share = shareOf(id);
        if (!share || q.get('stoken') !== `st-${id}`) return refuse(41004);
        // An unknown folder gives an empty list, not a refusal.
        const all = share.folders[q.get('pdir_fid') ?? ''] ?? [];
        const page = Number(q.get('_page') ?? '1');
        // For the root of sh1, page 1 holds d1 and f1, page 2 holds f2 and f0, and page 3 is
        // empty. _total stays 4 throughout, which tells a client when to stop.
        return ok({ list: all.slice((page - 1) * PAGE, page * PAGE) }, { _total: all.length, _page: page, _size: PAGE });
      }
      case 'file/sort':
        // The renewed part must be sent along with the original cookie, so a client that ignores
        // Set-Cookie fails here.
        if (!cookie.includes(DRIVE.renewed)) return refuse(31001, 401);
        return ok({ list: q.get('pdir_fid') === '0' ? this.userRoot : [] });
      case 'file':
        if (req.method !== 'POST' || b.pdir_fid !== '0' || typeof b.file_name !== 'string') return refuse(10002);
        this.userRoot.push({ fid: DRIVE.saveFolderFid, file_name: b.file_name, dir: true });
        return ok({ fid: DRIVE.saveFolderFid });
      case 'share/sharepage/save': {
        const id = String(b.pwd_id);
        const share = shareOf(id);
        const [fid] = (b.fid_list as string[] | undefined) ?? [];
        // Looks through every folder of the share, so f3 inside d1 is found by its fid alone. Only
        // the first fid of the list is used.
        const file = share && Object.values(share.folders).flat().find((f) => f.fid === fid);
        if (!file || b.stoken !== `st-${id}` || (b.fid_token_list as string[] | undefined)?.[0] !== file.share_fid_token) return refuse(41004);
        if (b.to_pdir_fid !== DRIVE.saveFolderFid) return refuse(41005);
        // The count can serve as a number because tasks are removed only all together, by reset,
        // after which numbering starts again at 1.
        const taskId = `task-${this.tasks.size + 1}`;
        this.tasks.set(taskId, { polls: 0, fid: `saved-${fid}`, slow: id === 'slow' });
        return ok({ task_id: taskId });
      }
      case 'task': {
        const task = this.tasks.get(q.get('task_id') ?? '');
        if (!task) return refuse(32003);
        task.polls++;
        // With savePolls at 2, the first poll reports 0 and the second reports 2, as do later
        // ones. The limit is read on each poll, so changing it also affects tasks already running.
        const done = !task.slow && task.polls >= this.savePolls;
        return ok({ status: done ? 2 : 0, save_as: done ? { save_as_top_fids: [task.fid] } : null });
      }
      case 'file/download': {
        if (!cookie.includes(DRIVE.renewed)) return refuse(31001, 401);
        const [fid] = (b.fids as string[] | undefined) ?? [];
        // Takes the id a finished task reports, such as saved-f1, and refuses the share's own f1.
        // Only the prefix is checked, not whether such a task exists.
        if (!fid?.startsWith('saved-')) return refuse(41004);
        return ok([{ fid, download_url: `${this.url}/${kind}/dl/${fid}` }]);
      }
      case 'file/v2/play': {
        const fid = String(b.fid);
        if (!fid.startsWith('saved-')) return refuse(41004);
        // The 4k entry has no width or height and sits between the other two, so neither a size
        // nor an order by quality can be assumed.
        return ok({
          video_list: [
            { resolution: 'super', video_info: { url: `${this.url}/${kind}/tc/${fid}/1080.m3u8`, width: 1920, height: 1080 } },
            { resolution: '4k', video_info: { url: '' } },
            { resolution: 'high', video_info: { url: `${this.url}/${kind}/tc/${fid}/720.m3u8`, width: 1280, height: 720 } },
          ],
        });
      }
      // Reached only after the query and cookie checks, so an unknown path gives a 404 just to a
      // caller that passes them.
      default:
        return undefined;
    }
  }
}
