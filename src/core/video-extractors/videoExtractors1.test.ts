/*
 * Runs eight of the video extractors against a fake host server and compares the videos they give
 * with literal expectations. The server starts once for all tests, and its address becomes the
 * base of the page addresses, apart from one that is deliberately unparsable. The extractors take
 * no HTTP client as an argument, so a client has to be installed through the platform before the
 * first of them runs. The server also keeps a log of requests, which some tests read to check
 * headers and call counts; it is emptied after each test. The last group needs no server and feeds
 * playlist text straight to the variant reader.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeVideoHosts1 } from '../../../test/fakes/videoHosts/FakeVideoHosts1.js';
import { NodeHttp } from '../../node/http/NodeHttp.js';
import { setPlatform, type Platform } from '../platform/Platform.js';
import type { MVideo } from '../extension-records/script/MVideo.js';
import { masterPlaylistVariants } from './hlsVariants.js';
import {
  DoodExtractor,
  FilemoonExtractor,
  GogoCdnExtractor,
  Mp4uploadExtractor,
  MytvExtractor,
  OkruExtractor,
  SendvidExtractor,
  SibnetExtractor,
} from './videoExtractors.js';

/**
 * These are filled in by beforeAll, after Vitest has already run the describe bodies to collect
 * the tests. Anything in a table that needs base must therefore sit inside a function; read
 * directly, it would still be undefined.
 */
let hosts: FakeVideoHosts1;
let nodeHttp: NodeHttp;
let base: string;

beforeAll(async () => {
  hosts = await FakeVideoHosts1.start();
  base = hosts.url;
  nodeHttp = new NodeHttp({ ownPort: () => undefined });
  // Only http is supplied and the cast hides the gap, so an extractor that starts to read another
  // platform member would find undefined here.
  setPlatform({ http: nodeHttp } as unknown as Platform);
});
afterAll(async () => {
  // The client goes down before the server it talks to, so connections it may still hold are not
  // left open while the server shuts down.
  nodeHttp.close();
  await hosts.close();
});
afterEach(() => {
  // Cutting the length empties the same array in place. Tests that expect exactly one request to a
  // path depend on this, since several of them load the same pages.
  hosts.requests.length = 0;
});

/** What a test compares: the fields a player uses. */
function seen(videos: MVideo[]) {
  // A video without subtitles gives undefined, not an empty list, so an extractor that began to
  // return [] would fail the comparison. Tracks are cut down to file and label for the same reason
  // as the videos: other fields may change freely.
  return videos.map((v) => ({
    url: v.url,
    quality: v.quality,
    headers: v.headers,
    subtitles: v.subtitles?.map((t) => ({ file: t.file, label: t.label })),
  }));
}

describe('extractors read their hosts pages', () => {
  // Both run and expected are functions so that base is read when the test runs and not when the
  // table is built.
  const cases: { name: string; run: () => Promise<MVideo[]>; expected: () => ReturnType<typeof seen> }[] = [
    {
      name: 'Filemoon with its default prefix, every variant with a height, and the caption tracks',
      run: () => new FilemoonExtractor().videosFromUrl(`${base}/e/moon1`, '', ''),
      expected: () => {
        const headers = { Referer: `${base}/`, Origin: base };
        const subtitles = [
          { file: `${base}/moon/en.vtt`, label: 'English' },
          { file: `${base}/moon/fr.vtt`, label: 'French' },
        ];
        // The spaces are part of the expected label. The next case shows the pattern as prefix, '
        // - ', height, 'p ', suffix: with 'Moon' and 'Sub' it gives 'Moon - 1080p Sub'. Here the
        // default prefix itself ends in a space, which makes the double space, and the empty
        // suffix leaves one at the end.
        return [
          { url: `${base}/moon/hls/index-1080.m3u8`, quality: 'Filemoon  - 1080p ', headers, subtitles },
          { url: `${base}/moon/cdn/720/index.m3u8`, quality: 'Filemoon  - 720p ', headers, subtitles },
        ];
      },
    },
    {
      name: 'Filemoon with a prefix and a suffix',
      run: () => new FilemoonExtractor().videosFromUrl(`${base}/e/moon1`, 'Moon', 'Sub'),
      expected: () => {
        const headers = { Referer: `${base}/`, Origin: base };
        const subtitles = [
          { file: `${base}/moon/en.vtt`, label: 'English' },
          { file: `${base}/moon/fr.vtt`, label: 'French' },
        ];
        return [
          { url: `${base}/moon/hls/index-1080.m3u8`, quality: 'Moon - 1080p Sub', headers, subtitles },
          { url: `${base}/moon/cdn/720/index.m3u8`, quality: 'Moon - 720p Sub', headers, subtitles },
        ];
      },
    },
    {
      name: 'GogoCdn: the decrypted list, variants of the main source, the backup file as the original',
      run: () => new GogoCdnExtractor().videosFromUrl(`${base}/streaming.php?id=ep1&title=Show+1`),
      expected: () => {
        const headers = { Referer: `${base}/` };
        // Two sources share one result list: the playlist variants are labelled by height, the
        // backup file as 'Original'. The headers hold a Referer but no Origin, unlike those of
        // FilemoonExtractor.
        return [
          { url: `${base}/gogo/ep.1.360.m3u8`, quality: 'Vidstreaming - 360p', headers, subtitles: undefined },
          { url: `${base}/gogo/sub/ep.1.720.m3u8`, quality: 'Vidstreaming - 720p', headers, subtitles: undefined },
          { url: `${base}/gogo/backup.mp4`, quality: 'Gogostream - Original', headers, subtitles: undefined },
        ];
      },
    },
    {
      name: 'Mp4upload: a packed script with the height, the given headers kept',
      // The last two arguments are prefix and suffix; the caller's User-Agent must come back
      // beside the added Referer.
      run: () => new Mp4uploadExtractor().videosFromUrl(`${base}/embed-mp4a.html`, { 'User-Agent': 'Agent/1' }, 'Pre', 'Suf'),
      expected: () => [
        { url: `${base}/mp4/a/video.mp4`, quality: 'Pre Mp4Upload - 720p Suf', headers: { 'User-Agent': 'Agent/1', Referer: `${base}/` }, subtitles: undefined },
      ],
    },
    {
      name: 'Mp4upload: a plain script without a height, the given referer kept',
      run: () => new Mp4uploadExtractor().videosFromUrl(`${base}/embed-mp4b.html`, { referer: 'https://site.example/' }),
      // The given key is lower case, so the check for an existing referer has to ignore case;
      // otherwise a second Referer would appear beside it. With no prefix or suffix passed, the
      // label keeps a space at both ends.
      expected: () => [
        { url: `${base}/mp4/b/video.mp4`, quality: ' Mp4Upload - Unknown resolutionp ', headers: { referer: 'https://site.example/' }, subtitles: undefined },
      ],
    },
    {
      name: 'Mytv: the percent-decoded file of the player call',
      run: () => new MytvExtractor().videosFromUrl(`${base}/embed/html/mytv1`),
      expected: () => [{ url: `${base}/mytv/video.mp4?sig=a/b+c&e=1`, quality: 'Mytv', headers: undefined, subtitles: undefined }],
    },
    {
      name: 'Okru: one video per variant of the manifest in the metadata',
      run: () => new OkruExtractor().videosFromUrl(`${base}/videoembed/okru1`),
      expected: () => [
        { url: `${base}/okru/q144/index.m3u8`, quality: 'Okru:144p', headers: undefined, subtitles: undefined },
        { url: `${base}/okru/q480/index.m3u8`, quality: 'Okru:480p', headers: undefined, subtitles: undefined },
      ],
    },
    {
      name: 'Sendvid: one video per variant, with the constructor headers and the host as referer',
      // The second argument must leave no trace in the labels, which are built from the fixed name
      // and the height.
      run: () => new SendvidExtractor({ 'User-Agent': 'Agent/2' }).videosFromUrl(`${base}/embed/sv1`, 'ignored'),
      expected: () => {
        const headers = { 'User-Agent': 'Agent/2', Referer: `${base}/`, Origin: base };
        return [
          { url: `${base}/sendvid/v360.m3u8`, quality: 'Sendvid:360p ', headers, subtitles: undefined },
          { url: `${base}/sendvid/v720.m3u8`, quality: 'Sendvid:720p ', headers, subtitles: undefined },
        ];
      },
    },
    {
      name: 'Sibnet: the relative file resolved, with the page as referer',
      run: () => new SibnetExtractor().videosFromUrl(`${base}/shell.php?videoid=1`, 'Anime'),
      // The referer is the whole page address with its query here, not the host root the other
      // cases expect.
      expected: () => [
        { url: `${base}/v/5f3a/1.mp4`, quality: 'Anime - Sibnet', headers: { Referer: `${base}/shell.php?videoid=1` }, subtitles: undefined },
      ],
    },
  ];

  it.each(cases)('$name', async ({ run, expected }) => {
    // Array order counts in toEqual, so the cases also fix the order in which variants and sources
    // are given.
    expect(seen(await run())).toEqual(expected());
  });

  // Each row holds the end of the test title, the quality argument and the label expected for it.
  it.each([
    ['the quality the script gives', 'Mirror 1', 'Mirror 1'],
    ['"Doodstream  mirror" when it gives none', undefined, 'Doodstream  mirror'],
  ])('Dood completes the pass_md5 answer and labels it with %s', async (_, quality, label) => {
    // Taken before the call, so the expiry in the address, a time in milliseconds, can't be
    // smaller.
    const before = Date.now();
    const [video, ...more] = await new DoodExtractor().videosFromUrl(`${base}/e/dood1`, quality);
    expect(more).toEqual([]);
    // The groups are the start of the address, ten random letters or digits, and the expiry. The
    // token between them is the last path segment of the pass_md5 request checked below.
    const m = /^(.*\/cdn\/dood\/file~)([A-Za-z0-9]{10})\?token=tok3nXYZ&expiry=(\d+)$/.exec(video!.url);
    expect(m?.[1]).toBe(`${base}/cdn/dood/file~`);
    expect(Number(m?.[3])).toBeGreaterThanOrEqual(before);
    expect(video!.quality).toBe(label);
    expect(video!.headers).toEqual({ 'User-Agent': 'Mangayomi', Referer: `${base}/` });
    for (const path of ['/e/dood1', '/pass_md5/48213-93-118-1699999999-abcdef/tok3nXYZ']) {
      // Comparing with a list of one pair proves two things at once: the path was asked for
      // exactly once, and with both headers.
      expect(hosts.requestsTo(path).map((r) => [r.headers['user-agent'], r.headers.referer])).toEqual([['Mangayomi', `${base}/`]]);
    }
  });

  it('Dood draws new random characters for every call', async () => {
    const urls = new Set<string>();
    // The query is cut off because it holds the expiry; a moving clock alone would make the three
    // addresses differ even if the random part stayed the same.
    for (let i = 0; i < 3; i++) urls.add((await new DoodExtractor().videosFromUrl(`${base}/e/dood1`))[0]!.url.split('?')[0]!);
    // With 62 possible characters in ten places, a chance repeat among three draws is not a
    // practical concern.
    expect(urls.size).toBe(3);
  });

  it('GogoCdn asks for the source list as the page script does', async () => {
    await new GogoCdnExtractor().videosFromUrl(`${base}/streaming.php?id=ep1&title=Show+1`);
    const [ajax, ...more] = hosts.requestsTo('/encrypt-ajax.php');
    expect(more).toEqual([]);
    expect(ajax!.headers['x-requested-with']).toBe('XMLHttpRequest');
    // The logged path has no host, so base is needed to parse it. The alias must equal the id of
    // the page address, 'ep1'.
    expect(new URL(ajax!.path, base).searchParams.get('alias')).toBe('ep1');
  });

  it('Sendvid and Filemoon send the host as referer for the playlist', async () => {
    await new SendvidExtractor({ 'User-Agent': 'Agent/2' }).videosFromUrl(`${base}/embed/sv1`);
    await new FilemoonExtractor().videosFromUrl(`${base}/e/moon1`);
    const sent = (path: string) => hosts.requestsTo(path).map((r) => [r.headers.referer, r.headers.origin]);
    expect(sent('/sendvid/master.m3u8')).toEqual([[`${base}/`, base]]);
    expect(sent('/moon/hls/master.m3u8')).toEqual([[`${base}/`, base]]);
    // The constructor's headers have to reach the first page request too, not only the returned
    // videos.
    expect(hosts.requestsTo('/embed/sv1')[0]!.headers['user-agent']).toBe('Agent/2');
  });
});

describe('a broken page gives no videos', () => {
  // Rows cover missing pages, pages that lack the expected part, and unusable answers; the last
  // fails before any request can be made, as its address doesn't parse.
  const none: [string, () => Promise<MVideo[]>][] = [
    ['Dood page without pass_md5', () => new DoodExtractor().videosFromUrl(`${base}/e/dood-broken`)],
    ['Dood with an empty pass_md5 answer', () => new DoodExtractor().videosFromUrl(`${base}/e/dood-empty`)],
    ['Dood 404', () => new DoodExtractor().videosFromUrl(`${base}/e/missing`)],
    ['Filemoon without a packed script', () => new FilemoonExtractor().videosFromUrl(`${base}/e/moon-broken`)],
    ['Filemoon with a garbage playlist', () => new FilemoonExtractor().videosFromUrl(`${base}/e/moon-garbage`)],
    ['Filemoon 404', () => new FilemoonExtractor().videosFromUrl(`${base}/e/missing`)],
    ['GogoCdn whose key opens nothing', () => new GogoCdnExtractor().videosFromUrl(`${base}/streaming.php?id=ep2`)],
    ['GogoCdn without an id', () => new GogoCdnExtractor().videosFromUrl(`${base}/streaming.php`)],
    ['GogoCdn 404', () => new GogoCdnExtractor().videosFromUrl(`${base}/missing.php?id=ep1`)],
    ['Mp4upload without a source', () => new Mp4uploadExtractor().videosFromUrl(`${base}/embed-mp4-broken.html`, {})],
    ['Mp4upload 404', () => new Mp4uploadExtractor().videosFromUrl(`${base}/missing.html`, {})],
    ['Mytv without a player call', () => new MytvExtractor().videosFromUrl(`${base}/embed/html/mytv-broken`)],
    ['Mytv 404', () => new MytvExtractor().videosFromUrl(`${base}/embed/html/missing`)],
    ['Okru without a manifest', () => new OkruExtractor().videosFromUrl(`${base}/videoembed/okru-broken`)],
    ['Okru with a garbage playlist', () => new OkruExtractor().videosFromUrl(`${base}/videoembed/okru-garbage`)],
    ['Okru 404', () => new OkruExtractor().videosFromUrl(`${base}/videoembed/missing`)],
    ['Sendvid without a source', () => new SendvidExtractor().videosFromUrl(`${base}/embed/sv-broken`)],
    ['Sendvid 404', () => new SendvidExtractor().videosFromUrl(`${base}/embed/missing`)],
    ['Sibnet without a player source', () => new SibnetExtractor().videosFromUrl(`${base}/shell.php?videoid=2`)],
    ['Sibnet 404', () => new SibnetExtractor().videosFromUrl(`${base}/missing.php`)],
    ['an address that does not parse', () => new SibnetExtractor().videosFromUrl('not a url')],
  ];
  it.each(none)('%s', async (_, run) => {
    // A rejected promise fails this as surely as a non-empty list, so errors must be turned into
    // [] inside the extractor.
    await expect(run()).resolves.toEqual([]);
  });
});

describe('master playlists', () => {
  it('read variants with a resolution, relative addresses against the playlist, blank and tag lines between', () => {
    // Joined with CRLF to cover Windows line ends. The quoted comma in CODECS and the tag between
    // an entry and its address must not upset the reading.
    const text = [
      '#EXTM3U',
      '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360,CODECS="a,b"',
      '',
      '#EXT-X-I-FRAME-ONLY',
      '../low/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=2',
      'audio.m3u8',
      '#EXT-X-STREAM-INF:RESOLUTION=1920x1080',
      'https://cdn.example/hi.m3u8',
    ].join('\r\n');
    // From /a/b/master.m3u8, '../low/index.m3u8' climbs out of b and gives /a/low/index.m3u8,
    // without the playlist's query. The entry for audio.m3u8 has no RESOLUTION and is dropped,
    // while the absolute address stays as it is.
    expect(masterPlaylistVariants(text, 'https://h.example/a/b/master.m3u8?x=1')).toEqual([
      { url: 'https://h.example/a/low/index.m3u8', height: 360 },
      { url: 'https://cdn.example/hi.m3u8', height: 1080 },
    ]);
  });
  // The HTML text does contain a variant tag but fails the check for the opening #EXTM3U line. The
  // media playlist passes that check and yields nothing because it has no variant tag.
  it.each([
    ['an HTML page', '<html>#EXT-X-STREAM-INF:RESOLUTION=1x2\nx.m3u8</html>'],
    ['a media playlist', '#EXTM3U\n#EXTINF:10,\nseg1.ts\n'],
    ['an empty text', ''],
  ])('give none for %s', (_, text) => {
    expect(masterPlaylistVariants(text, 'https://h.example/m.m3u8')).toEqual([]);
  });
});
