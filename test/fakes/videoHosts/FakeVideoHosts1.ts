import { createCipheriv, createDecipheriv } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface HostRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

/** The keys the fake player page of the stream host carries in its class names. */
export const GOGO = {
  key: '37911490979715163134003223491201',
  iv: '3134003223491201',
  answerKey: '54674138327930866480207815084989',
} as const;

/** A packed script as such players ship it: every word replaced by its base-36 index. */
export function pack(source: string): string {
  if (/['\\]/.test(source)) throw new Error('the fake packer takes no quotes or backslashes');
  const words: string[] = [];
  const payload = source.replace(/\b\w+\b/g, (w) => {
    let i = words.indexOf(w);
    if (i < 0) i = words.push(w) - 1;
    return i.toString(36);
  });
  return `eval(function(p,a,c,k,e,d){while(c--)if(k[c])p=p.replace(new RegExp('\\\\b'+c.toString(a)+'\\\\b','g'),k[c]);return p}('${payload}',36,${words.length},'${words.join('|')}'.split('|'),0,{}))`;
}

function encrypt(text: string, key: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(GOGO.iv));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function decrypt(text: string, key: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(GOGO.iv));
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
}

const html = (body: string, bodyClass = '') => `<!doctype html><html><head><title>player</title></head><body class="${bodyClass}">${body}</body></html>`;
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A master playlist whose variants are given as [height, address] pairs, plus an audio-only one. */
function master(variants: readonly [number, string][]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Main",URI="audio.m3u8"'];
  for (const [h, uri] of variants) lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${h * 1000},RESOLUTION=${Math.round((h * 16) / 9)}x${h},CODECS="avc1.4d401f,mp4a.40.2"`, uri);
  lines.push('#EXT-X-STREAM-INF:BANDWIDTH=64000,CODECS="mp4a.40.2"', 'audio-only.m3u8');
  return lines.join('\n') + '\n';
}

/**
 * Embed pages, playlists and APIs of eight video hosts on one loopback port,
 * each host under its own paths. Pages whose name says "broken" lack what the
 * extractor reads; every request is kept.
 */
export class FakeVideoHosts1 {
  readonly requests: HostRequest[] = [];

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeVideoHosts1> {
    const server = http.createServer();
    const hosts = new FakeVideoHosts1(server);
    server.on('request', (req, res) => hosts.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return hosts;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The requests made to a path, query left out. */
  requestsTo(path: string): HostRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    this.requests.push({ method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers });
    const answer = this.answer(url, req.headers);
    if (answer === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': answer.type });
    res.end(answer.body);
  }

  private answer(url: URL, headers: http.IncomingHttpHeaders): { type: string; body: string } | undefined {
    const page = (body: string, bodyClass?: string) => ({ type: 'text/html; charset=utf-8', body: html(body, bodyClass) });
    const text = (body: string) => ({ type: 'text/plain', body });
    const playlist = (body: string) => ({ type: 'application/vnd.apple.mpegurl', body });
    const base = this.url;
    const garbage = playlist('<html>no playlist here</html>');
    switch (url.pathname) {
      // Dood: the page names a pass_md5 path whose answer starts the file address.
      case '/e/dood1':
        return page(`<script>$.get("/pass_md5/48213-93-118-1699999999-abcdef/tok3nXYZ", function(d){ play(d + makePlay()); });</script>`);
      case '/e/dood-broken':
        return page('<script>play()</script>');
      case '/e/dood-empty':
        return page(`<script>$.get('/pass_md5/1-2-3/empty', f)</script>`);
      case '/pass_md5/48213-93-118-1699999999-abcdef/tok3nXYZ':
        return text(`${base}/cdn/dood/file~`);
      case '/pass_md5/1-2-3/empty':
        return text('');

      // Filemoon: a packed player script naming the master playlist and the subtitles.
      case '/e/moon1':
        return page(
          `<div id="vplayer"></div><script>var a=1;</script><script>${pack(
            `jwplayer("vplayer").setup({sources:[{file:"${base}/moon/hls/master.m3u8?t=77"}],image:"/poster.jpg",tracks:[{file:"/moon/en.vtt",label:"English",kind:"captions"},{file:"${base}/moon/fr.vtt",label:"French",kind:"subtitles"},{file:"/moon/thumbs.vtt",kind:"thumbnails"}]})`,
          )}</script>`,
        );
      case '/e/moon-broken':
        return page('<script>jwplayer("vplayer").setup({})</script>');
      case '/e/moon-garbage':
        return page(`<script>${pack(`jwplayer("vplayer").setup({sources:[{file:"/moon/garbage.m3u8"}]})`)}</script>`);
      case '/moon/hls/master.m3u8':
        return playlist(master([[1080, 'index-1080.m3u8'], [720, `${base}/moon/cdn/720/index.m3u8`]]));
      case '/moon/garbage.m3u8':
        return garbage;

      // Gogo: keys in class names, an encrypted query, an encrypted source list.
      case '/streaming.php':
        // Any other episode's page names a key that does not open its query.
        return page(this.gogoPage(url.searchParams.get('id') === 'ep1' ? GOGO.key : GOGO.answerKey), `page container-${GOGO.key}`);
      case '/encrypt-ajax.php': {
        if (headers['x-requested-with'] !== 'XMLHttpRequest') return undefined;
        if (decrypt(url.searchParams.get('id') ?? '', GOGO.key) !== url.searchParams.get('alias')) return undefined;
        if (url.searchParams.get('title') !== 'Show 1' || url.searchParams.get('typesub') !== 'SUB') return undefined;
        const list = {
          source: [{ file: `${base}/gogo/master.m3u8`, label: 'hls P', type: 'hls' }],
          source_bk: [
            { file: `${base}/gogo/backup.mp4`, label: 'auto P', type: 'mp4' },
            { file: `${base}/gogo/garbage.m3u8`, label: 'hls P', type: 'hls' },
          ],
        };
        return { type: 'application/json', body: JSON.stringify({ data: encrypt(JSON.stringify(list), GOGO.answerKey) }) };
      }
      case '/gogo/master.m3u8':
        return playlist(master([[360, 'ep.1.360.m3u8'], [720, 'sub/ep.1.720.m3u8']]));
      case '/gogo/garbage.m3u8':
        return garbage;

      // Mp4upload: a packed player script with the source and the height, or a plain one without a height.
      case '/embed-mp4a.html':
        return page(`<script>${pack(`var player=videojs("player");player.src({type:"video/mp4",src:"${base}/mp4/a/video.mp4"});var WIDTH=1280,HEIGHT=720;`)}</script>`);
      case '/embed-mp4b.html':
        return page(`<script>var player = videojs("player"); player.src("/mp4/b/video.mp4");</script>`);
      case '/embed-mp4-broken.html':
        return page('<script>var player = videojs("player");</script>');

      // Mytv: the player's option text with a percent-encoded file.
      case '/embed/html/mytv1':
        return page(
          `<script>PlayerLoader.CreatePlayer("v=${encodeURIComponent(`${base}/mytv/video.mp4?sig=a/b+c&e=1`)}\\u0026tp=video\\u0026autoplay=0", "pl");</script>`,
        );
      case '/embed/html/mytv-broken':
        return page('<script>PlayerLoader.Load()</script>');

      // Okru: JSON options in an attribute, metadata as JSON text inside them.
      case '/videoembed/okru1':
        return page(this.okruPage({ hlsManifestUrl: `${base}/okru/master.m3u8?id=1`, videos: [{ name: 'hd', url: `${base}/okru/hd.mp4` }] }));
      case '/videoembed/okru-broken':
        return page(this.okruPage({ videos: [] }));
      case '/videoembed/okru-garbage':
        return page(this.okruPage({ hlsManifestUrl: `${base}/okru/garbage.m3u8` }));
      case '/okru/master.m3u8':
        return playlist(master([[144, 'q144/index.m3u8'], [480, 'q480/index.m3u8']]));
      case '/okru/garbage.m3u8':
        return garbage;

      // Sendvid: the video element's source is the master playlist.
      case '/embed/sv1':
        return page(`<video id="video-js-video"><source id="video_source" src="/sendvid/master.m3u8" type="application/x-mpegURL"></video>`);
      case '/embed/sv-broken':
        return page('<video id="video-js-video"></video>');
      case '/sendvid/master.m3u8':
        return playlist(master([[360, 'v360.m3u8'], [720, 'v720.m3u8']]));

      // Sibnet: one relative MP4 address in the player call.
      case '/shell.php':
        return url.searchParams.get('videoid') === '1'
          ? page(`<script>player.src([{src: "/v/5f3a/1.mp4", type: "video/mp4"}]);</script>`)
          : page('<script>player.ready()</script>');
      default:
        return undefined;
    }
  }

  private gogoPage(key: string): string {
    const value = encrypt('ep1&title=Show 1&typesub=SUB', key);
    return `<div class="wrapper container-${GOGO.iv}"><div class="videocontent videocontent-${GOGO.answerKey}"><div id="player"></div></div></div><script type="text/javascript" src="/js/player.js" data-name="episode" data-value="${value}"></script>`;
  }

  private okruPage(metadata: object): string {
    const options = { provider: 'UPLOADED_ODKL', flashvars: { metadata: JSON.stringify(metadata), location: 'AUTOPLAY' } };
    return `<div data-module="OKVideo" data-options="${attr(JSON.stringify(options))}"></div>`;
  }
}
