/*
 * Runs the other video extractors and the cloud drive client against a second fake server,
 * comparing what they return and, in places, what they sent. Setup installs an HTTP client as the
 * platform's and points both drive services at the server, so it must finish before any extractor
 * runs. The page extractors are driven from tables of cases, while the link joiner is called
 * directly. The drive tests go further: they follow listing, saving, polling and downloading
 * through the request log, and replace the waiting between polls with a recorder. Server state and
 * console spies are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DRIVE, FakeVideoHosts2 } from '../../../test/fakes/videoHosts/FakeVideoHosts2.js';
import { NodeHttp } from '../../node/http/NodeHttp.js';
import { Endpoints } from '../platform/endpoints.js';
import { setPlatform, type Platform } from '../platform/Platform.js';
import type { MVideo } from '../extension-records/script/MVideo.js';
import { SAVE_POLLS } from './QuarkUcExtractor.js';
import { joinLinkPieces } from './StreamTapeExtractor.js';
import {
  CloudDriveType,
  QuarkUcExtractor,
  StreamTapeExtractor,
  StreamWishExtractor,
  StreamlareExtractor,
  VidBomExtractor,
  VoeExtractor,
  YourUploadExtractor,
} from './videoExtractors.js';

let hosts: FakeVideoHosts2;
let nodeHttp: NodeHttp;
/**
 * Undefined while Vitest collects the tests, hence the functions wrapped around every use of it in
 * the tables below.
 */
let base: string;

beforeAll(async () => {
  hosts = await FakeVideoHosts2.start();
  base = hosts.url;
  nodeHttp = new NodeHttp({ ownPort: () => undefined });
  setPlatform({ http: nodeHttp } as unknown as Platform);
  // Each service gets its own path prefix on the one server, which lets the tests tell from the
  // log which of the two was called.
  Endpoints.override({ quarkDrive: `${base}/quark/1/clouddrive`, ucDrive: `${base}/uc/1/clouddrive` });
});
afterAll(async () => {
  // The override is state shared through the module, so it is undone here and doesn't outlast this
  // suite.
  Endpoints.reset();
  nodeHttp.close();
  await hosts.close();
});
afterEach(() => {
  hosts.reset();
  // Puts the console methods back after the log test, even when that test fails halfway.
  vi.restoreAllMocks();
});

/** What a test compares: the fields a player uses. */
function seen(videos: MVideo[]) {
  return videos.map((v) => ({ url: v.url, quality: v.quality, headers: v.headers }));
}

describe('extractors read their hosts pages', () => {
  // A function, because base has no value yet when this describe body runs.
  const hostHeaders = () => ({ Referer: `${base}/`, Origin: base });
  const cases: { name: string; run: () => Promise<MVideo[]>; expected: () => ReturnType<typeof seen> }[] = [
    {
      name: 'StreamTape joins the script pieces, not the decoy in the element',
      run: () => new StreamTapeExtractor().videosFromUrl(`${base}/e/tape1`, 'Tape HD'),
      expected: () => [{ url: `${base}/get_video?id=tp1&expires=1700000000&ip=AbCd&token=w3rTy`, quality: 'Tape HD', headers: undefined }],
    },
    {
      name: 'StreamTape labelled "StreamTape" by default',
      run: () => new StreamTapeExtractor().videosFromUrl(`${base}/e/tape1`),
      expected: () => [{ url: `${base}/get_video?id=tp1&expires=1700000000&ip=AbCd&token=w3rTy`, quality: 'StreamTape', headers: undefined }],
    },
    {
      name: 'StreamWish with a packed player script, relative variants resolved',
      run: () => new StreamWishExtractor().videosFromUrl(`${base}/e/wish1`, 'Wish'),
      // The label is prefix, ' - ', height and 'p '. The trailing space stays although nothing
      // follows it, and the case after this one shows that an empty prefix leaves the leading
      // space as well.
      expected: () => [
        { url: `${base}/wish/hls/index-v1.m3u8`, quality: 'Wish - 1080p ', headers: hostHeaders() },
        { url: `${base}/wish/cdn/480.m3u8`, quality: 'Wish - 480p ', headers: hostHeaders() },
      ],
    },
    {
      name: 'StreamWish with a plain script and an empty prefix',
      run: () => new StreamWishExtractor().videosFromUrl(`${base}/e/wish2`),
      expected: () => [
        { url: `${base}/wish/hls/index-v1.m3u8`, quality: ' - 1080p ', headers: hostHeaders() },
        { url: `${base}/wish/cdn/480.m3u8`, quality: ' - 480p ', headers: hostHeaders() },
      ],
    },
    {
      name: 'Streamlare HLS answer with a prefix and a suffix',
      run: () => new StreamlareExtractor().videosFromUrl(`${base}/e/hls1`, 'Pre', 'Suf'),
      expected: () => [
        { url: `${base}/lare/hls/720/index.m3u8`, quality: 'Pre Streamlare:720p Suf', headers: hostHeaders() },
        { url: `${base}/lare/hls/360/index.m3u8`, quality: 'Pre Streamlare:360p Suf', headers: hostHeaders() },
      ],
    },
    {
      name: 'Streamlare MP4 answer without prefix or suffix, an entry without a file skipped',
      run: () => new StreamlareExtractor().videosFromUrl(`${base}/v/mp41`),
      // Without prefix and suffix the label has no spare spaces, unlike the StreamWishExtractor
      // labels; compare 'Pre Streamlare:720p Suf' above.
      expected: () => [
        { url: `${base}/lare/720.mp4`, quality: 'Streamlare:720p', headers: hostHeaders() },
        { url: `${base}/lare/480.mp4`, quality: 'Streamlare:480p', headers: hostHeaders() },
      ],
    },
    {
      name: 'VidBom: a labelled entry and one without a label',
      run: () => new VidBomExtractor().videosFromUrl(`${base}/embed-vb1.html`),
      // The two entries are labelled from different names, so both the name and the height have to
      // match for each.
      expected: () => [
        { url: `${base}/vb/720.mp4`, quality: 'Vidbom - 720p', headers: undefined },
        { url: `${base}/vb/480.mp4`, quality: 'Vidshare - 480p', headers: undefined },
      ],
    },
    {
      name: 'Voe follows the forwarding page to a base64 playlist address',
      run: () => new VoeExtractor().videosFromUrl(`${base}/e/voe1`),
      expected: () => [
        { url: `${base}/voe/v/1080.m3u8`, quality: 'Voe: 1080p', headers: undefined },
        { url: `${base}/voe/v/720.m3u8`, quality: 'Voe: 720p', headers: undefined },
      ],
    },
    {
      name: 'Voe with the playlist in clear, the quality argument not used',
      run: () => new VoeExtractor().videosFromUrl(`${base}/e/voe2`, 'ignored'),
      expected: () => [
        { url: `${base}/voe/v/1080.m3u8`, quality: 'Voe: 1080p', headers: undefined },
        { url: `${base}/voe/v/720.m3u8`, quality: 'Voe: 720p', headers: undefined },
      ],
    },
    {
      name: 'YourUpload with the given headers and the host as referer',
      // After the headers come the name and then the prefix. They are joined with nothing in
      // between, so the prefix brings its own space: 'Anime ' and 'YourUpload' give 'Anime
      // YourUpload'.
      run: () => new YourUploadExtractor().videosFromUrl(`${base}/embed/yu1`, { 'User-Agent': 'Agent/3' }, 'YourUpload', 'Anime '),
      expected: () => [{ url: `${base}/yu/video.mp4`, quality: 'Anime YourUpload', headers: { 'User-Agent': 'Agent/3', Referer: `${base}/` } }],
    },
    {
      name: 'YourUpload keeps a referer the script gives',
      run: () => new YourUploadExtractor().videosFromUrl(`${base}/embed/yu1`, { referer: 'https://site.example/' }, 'Mirror'),
      // The lower-case key must be recognised as a referer; otherwise the host's own would be
      // added next to it.
      expected: () => [{ url: `${base}/yu/video.mp4`, quality: 'Mirror', headers: { referer: 'https://site.example/' } }],
    },
  ];

  it.each(cases)('$name', async ({ run, expected }) => {
    expect(seen(await run())).toEqual(expected());
  });

  it('send the headers the hosts need with their requests', async () => {
    await new StreamWishExtractor().videosFromUrl(`${base}/e/wish1`);
    await new StreamlareExtractor().videosFromUrl(`${base}/e/hls1`);
    await new YourUploadExtractor().videosFromUrl(`${base}/embed/yu1`, { 'User-Agent': 'Agent/3' });
    // The method is part of each tuple because the Streamlare lookup is a POST while the pages and
    // playlists are fetched with GET. Expecting a single tuple also fixes the number of requests.
    const sent = (path: string) => hosts.requestsTo(path).map((r) => [r.method, r.headers.referer, r.headers.origin]);
    expect(sent('/e/wish1')).toEqual([['GET', `${base}/`, base]]);
    expect(sent('/wish/hls/master.m3u8')).toEqual([['GET', `${base}/`, base]]);
    expect(sent('/api/video/stream/get')).toEqual([['POST', `${base}/`, base]]);
    // The id sent is the last path segment of the page address: /e/hls1 gives 'hls1'.
    expect(hosts.requestsTo('/api/video/stream/get')[0]!.body).toEqual({ id: 'hls1' });
    expect(hosts.requestsTo('/embed/yu1').map((r) => [r.headers['user-agent'], r.headers.referer])).toEqual([['Agent/3', `${base}/`]]);
  });
});

describe('a broken page gives no videos', () => {
  // Each run must end in an empty list whatever breaks: a missing page, a page without its source,
  // an answer of the wrong kind or an address that can't be parsed.
  const none: [string, () => Promise<MVideo[]>][] = [
    ['StreamTape without the link script', () => new StreamTapeExtractor().videosFromUrl(`${base}/e/tape-broken`)],
    ['StreamTape 404', () => new StreamTapeExtractor().videosFromUrl(`${base}/e/missing`)],
    ['StreamWish without a playlist', () => new StreamWishExtractor().videosFromUrl(`${base}/e/wish-broken`)],
    ['StreamWish with a garbage playlist', () => new StreamWishExtractor().videosFromUrl(`${base}/e/wish-garbage`)],
    ['StreamWish 404', () => new StreamWishExtractor().videosFromUrl(`${base}/e/missing`)],
    ['Streamlare whose file is gone', () => new StreamlareExtractor().videosFromUrl(`${base}/e/gone`)],
    ['Streamlare answering HTML', () => new StreamlareExtractor().videosFromUrl(`${base}/e/text`)],
    ['Streamlare with a garbage playlist', () => new StreamlareExtractor().videosFromUrl(`${base}/e/garbage`)],
    ['Streamlare 404', () => new StreamlareExtractor().videosFromUrl(`${base}/e/unknown`)],
    ['VidBom without sources', () => new VidBomExtractor().videosFromUrl(`${base}/embed-vb-broken.html`)],
    ['VidBom 404', () => new VidBomExtractor().videosFromUrl(`${base}/missing.html`)],
    ['Voe without sources', () => new VoeExtractor().videosFromUrl(`${base}/e/voe-broken`)],
    ['Voe forwarding to itself', () => new VoeExtractor().videosFromUrl(`${base}/e/voe-loop`)],
    ['Voe with a garbage playlist', () => new VoeExtractor().videosFromUrl(`${base}/e/voe-garbage`)],
    ['Voe 404', () => new VoeExtractor().videosFromUrl(`${base}/e/missing`)],
    ['YourUpload without a file', () => new YourUploadExtractor().videosFromUrl(`${base}/embed/yu-broken`, {})],
    ['YourUpload 404', () => new YourUploadExtractor().videosFromUrl(`${base}/embed/missing`, {})],
    ['an address that does not parse', () => new StreamlareExtractor().videosFromUrl('not a url')],
  ];
  it.each(none)('%s', async (_, run) => {
    // Fails on a rejection too, so callers can rely on getting a list without catching errors.
    await expect(run()).resolves.toEqual([]);
  });

  it('Voe asks for the forwarded page once only', async () => {
    await new VoeExtractor().videosFromUrl(`${base}/e/voe-loop`);
    // The page forwards to itself, so one request is the first load and the second is the single
    // forward that is followed. A third would mean that the extractor had started to chase the
    // loop.
    expect(hosts.requestsTo('/e/voe-loop')).toHaveLength(2);
  });
});

describe('StreamTape link pieces', () => {
  // Traced by hand: 'xyzABC' from index 2 is 'zABC'; substr(1, 2) of 'bcdef' takes two characters
  // from index 1, 'cd', giving '//h/a' + 'cd' + '/end'; and 'abc' cut twice by one leaves 'c'. The
  // rows cover both quote styles, both cutting methods and chained calls.
  it.each([
    ["'//h/get?id=1&token=' + ('xyzABC').substring(2)", '//h/get?id=1&token=zABC'],
    ['"//h/a" + ("bcdef").substr(1, 2) + "/end"', '//h/acd/end'],
    ["('abc').substring(1).substring(1)", 'c'],
  ])('%s gives %s', (expression, joined) => {
    expect(joinLinkPieces(expression)).toBe(joined);
  });
  it('refuses an expression with anything else in it', () => {
    // The result is undefined and not the part that could be read, because half a link would look
    // like a usable address.
    expect(joinLinkPieces("'//h/a' + token()")).toBeUndefined();
  });
});

describe('the cloud drive', () => {
  // One array serves all extractors made by drive(), so its content belongs to the one made last.
  const waits: number[] = [];
  function drive(kind: CloudDriveType, cookie: string = DRIVE.cookie): QuarkUcExtractor {
    waits.length = 0;
    // The extractor takes its wait function from outside. This one notes the milliseconds and
    // returns at once, so a test of many polls takes no real time.
    const extractor = new QuarkUcExtractor(async (ms) => {
      waits.push(ms);
    });
    // The cookie and the kind of drive must be set before use; without this call the extractor
    // gives empty lists, as two tests below check.
    extractor.initCloudDrive(cookie, kind);
    return extractor;
  }
  // Builds the address of one file in a share, in the form that videoFilesFromUrl gives out and
  // videosFromUrl takes in. The passcode is added only when there is one.
  const file = (share: string, fid: string, token: string, pwd?: string) =>
    `${base}/s/${share}?fid=${fid}&fid_token=${token}${pwd === undefined ? '' : `&pwd=${pwd}`}`;

  it('lists the video files of shares, folders walked page by page, a dead share adding nothing', async () => {
    // The unknown share sits in the middle on purpose: the one after it must still be listed.
    const files = await drive(CloudDriveType.quark).videoFilesFromUrl([`${base}/s/sh1`, `${base}/s/nope`, `${base}/s/sh2?pwd=abcd`]);
    expect(files).toEqual([
      { name: 'ep2.mkv', url: file('sh1', 'f3', 't3') },
      { name: 'ep1.mkv', url: file('sh1', 'f1', 't1') },
      { name: 'ep0.mp4', url: file('sh1', 'f0', 't0') },
      { name: 'movie.mp4', url: file('sh2', 'm1', 'mt1', 'abcd') },
    ]);
    // The page numbers in the order sent. The top level and the folder of sh1 each start at '1'
    // and one of them goes on to '2'; the final '1' is sh2. That accounts for all four calls, so
    // the dead share never gets as far as a detail request.
    expect(hosts.requestsTo('/quark/1/clouddrive/share/sharepage/detail').map((r) => new URL(r.path, base).searchParams.get('_page'))).toEqual(['1', '1', '2', '1']);
  });

  it('lists only the folder a share link points into', async () => {
    // The part after '#' points at folder d1. Of the three files the whole share lists above, only
    // the one inside it comes back.
    expect(await drive(CloudDriveType.quark).videoFilesFromUrl([`${base}/s/sh1#/list/share/d1-Season 1`])).toEqual([
      { name: 'ep2.mkv', url: file('sh1', 'f3', 't3') },
    ]);
  });

  it('saves a shared file into its folder, polls the task a second apart, then gives the download link and the renditions', async () => {
    // Kept in a variable because the second half of the test needs the same instance, with what it
    // has remembered.
    const quark = drive(CloudDriveType.quark);
    const videos = await quark.videosFromUrl(file('sh1', 'f1', 't1'));
    const headers = { 'User-Agent': expect.stringContaining('Mozilla/5.0') as unknown as string, Referer: 'https://pan.quark.cn/', Origin: 'https://pan.quark.cn' };
    // Only the download link carries the cookie, made of the starting one and the renewed one
    // joined by '; '. The renditions get the other headers without it.
    expect(seen(videos)).toEqual([
      { url: `${base}/quark/dl/saved-f1`, quality: 'Original', headers: { ...headers, Cookie: `${DRIVE.cookie}; ${DRIVE.renewed}` } },
      { url: `${base}/quark/tc/saved-f1/1080.m3u8`, quality: '1080p', headers },
      { url: `${base}/quark/tc/saved-f1/720.m3u8`, quality: '720p', headers },
    ]);
    // Waiting happens between polls and not before the first, so one wait of 1000 ms means the
    // task was asked about twice.
    expect(waits).toEqual([1000]);
    const save = hosts.requestsTo('/quark/1/clouddrive/share/sharepage/save');
    // The save request ties everything together: the file's id and token, the share's id and its
    // token, and the target folder in the user's drive.
    expect(save.map((r) => r.body)).toEqual([
      { fid_list: ['f1'], fid_token_list: ['t1'], to_pdir_fid: DRIVE.saveFolderFid, pwd_id: 'sh1', stoken: 'st-sh1', pdir_fid: '0', scene: 'link' },
    ]);
    // Exactly one folder is created, under parent '0'.
    expect(hosts.requestsTo('/quark/1/clouddrive/file').map((r) => r.body)).toEqual([
      { pdir_fid: '0', file_name: 'velanoko_temp', dir_path: '', dir_init_lock: false },
    ]);

    // The second call reuses the share token, the folder and the saved copy.
    hosts.requests.length = 0;
    // The log was emptied just before, so the paths checked next come from the second call alone.
    expect(seen(await quark.videosFromUrl(file('sh1', 'f1', 't1')))).toEqual(seen(videos));
    expect(hosts.requests.map((r) => r.path.split('?')[0])).toEqual(['/quark/1/clouddrive/file/download', '/quark/1/clouddrive/file/v2/play']);
  });

  it('uses the folder already in the drive and the uc service with its own query and headers', async () => {
    await drive(CloudDriveType.uc).videosFromUrl(file('sh1', 'f1', 't1'));
    // A new extractor finds the folder the first one made.
    const [first] = await drive(CloudDriveType.uc).videosFromUrl(file('sh2', 'm1', 'mt1', 'abcd'));
    // The passcode-protected share is used here, so this also shows that the code in the address
    // is enough to save and download from it.
    expect(first?.url).toBe(`${base}/uc/dl/saved-m1`);
    // Each extractor looks through the drive once, which makes two listings, but only the first
    // has to create the folder.
    expect(hosts.requestsTo('/uc/1/clouddrive/file/sort')).toHaveLength(2);
    expect(hosts.requestsTo('/uc/1/clouddrive/file')).toHaveLength(1);
    const apiCalls = hosts.requests.filter((r) => r.path.startsWith('/uc/1/clouddrive/'));
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // requests.
    expect(apiCalls.length).toBeGreaterThan(8);
    for (const r of apiCalls) {
      expect(new URL(r.path, base).searchParams.get('pr')).toBe('UCBrowser');
      expect(r.headers.referer).toBe('https://drive.uc.cn/');
    }
    // A single request under the other prefix would mean that the two services' settings had been
    // mixed.
    expect(hosts.requests.some((r) => r.path.startsWith('/quark/'))).toBe(false);
  });

  it('keeps the renewed cookie for later calls', async () => {
    const quark = drive(CloudDriveType.quark);
    await quark.videoFilesFromUrl([`${base}/s/sh2?pwd=abcd`]);
    await quark.videosFromUrl(file('sh2', 'm1', 'mt1', 'abcd'));
    const cookies = hosts.requests.map((r) => r.headers.cookie);
    // The first request can only carry the cookie it was given. From the second on, the renewed
    // part must be present, across both the listing and the later save.
    expect(cookies[0]).toBe(DRIVE.cookie);
    expect(cookies.slice(1).every((c) => c === `${DRIVE.cookie}; ${DRIVE.renewed}`)).toBe(true);
  });

  it('gives up on a save task after a bounded number of polls', async () => {
    await expect(drive(CloudDriveType.quark).videosFromUrl(file('slow', 's1', 'st1'))).resolves.toEqual([]);
    // The limit is imported from the extractor, so changing it there doesn't break this test.
    expect(hosts.requestsTo('/quark/1/clouddrive/task')).toHaveLength(SAVE_POLLS);
    // One wait fewer than polls: none follows the last one, since there is nothing left to wait
    // for.
    expect(waits).toEqual(Array<number>(SAVE_POLLS - 1).fill(1000));
    // Giving up on the save must also stop the flow; no download link may be requested for a copy
    // that was never confirmed.
    expect(hosts.requestsTo('/quark/1/clouddrive/file/download')).toEqual([]);
  });

  // Each row breaks one condition of an otherwise working call: the cookie, the passcode, the file
  // token, the file part of the address, the share part, or the setup.
  it.each([
    ['a wrong cookie', () => drive(CloudDriveType.quark, '__pus=other').videosFromUrl(file('sh1', 'f1', 't1'))],
    ['a wrong passcode', () => drive(CloudDriveType.quark).videosFromUrl(file('sh2', 'm1', 'mt1', 'zzzz'))],
    ['a file token that does not fit', () => drive(CloudDriveType.quark).videosFromUrl(file('sh1', 'f1', 'bad'))],
    ['a share link without a file', () => drive(CloudDriveType.quark).videosFromUrl(`${base}/s/sh1`)],
    ['no share in the address', () => drive(CloudDriveType.quark).videosFromUrl(`${base}/x/sh1?fid=f1&fid_token=t1`)],
    ['a drive never set up', () => new QuarkUcExtractor().videosFromUrl(file('sh1', 'f1', 't1'))],
  ])('gives no videos for %s', async (_, run) => {
    await expect(run()).resolves.toEqual([]);
  });

  it('gives no files for a wrong cookie or a drive never set up', async () => {
    // Listing follows the same rule as fetching videos: a refused cookie gives an empty list and
    // no error.
    await expect(drive(CloudDriveType.uc, '__pus=other').videoFilesFromUrl([`${base}/s/sh1`])).resolves.toEqual([]);
    await expect(new QuarkUcExtractor().videoFilesFromUrl([`${base}/s/sh1`])).resolves.toEqual([]);
  });

  it('never writes the cookie to the log', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Collects the output of five console methods as text and keeps it off the terminal. void
      // discards the number that push returns.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const quark = drive(CloudDriveType.quark);
    await quark.videoFilesFromUrl([`${base}/s/sh1`]);
    await quark.videosFromUrl(file('sh1', 'f1', 't1'));
    // A refused cookie takes the failing path, where an error message could easily quote the
    // request headers.
    await drive(CloudDriveType.quark, '__pus=user-secret-9').videosFromUrl(file('sh1', 'f1', 't1'));
    // Shows that requests really are logged during the test; without it, the empty result expected
    // next would prove nothing.
    expect(lines.some((l) => l.includes('/quark/1/clouddrive/'))).toBe(true);
    expect(lines.filter((l) => /user-secret|renewed-secret/.test(l))).toEqual([]);
  });
});
