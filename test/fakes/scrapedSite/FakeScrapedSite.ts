import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HLS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../fixtures/media/hls');

export interface SiteTitle {
  id: string;
  name: string;
  /** How many chapters (or episodes) the detail page lists; two fixed ones when unset. */
  chapters?: number;
}

/** Titles of the listing pages: popular, latest and search each show a slice of these. */
export const SITE_TITLES: readonly SiteTitle[] = [
  { id: 'blue-harbor', name: 'Blue Harbor' },
  { id: 'night-train', name: 'Night Train' },
  { id: 'paper-moon', name: 'Paper Moon & "Stars"' },
];

export interface SiteRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// A 1 x 1 PNG for every cover and page.
const COVER = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The one cue of every episode's subtitles. */
export const SITE_SUBTITLE_TEXT = 'Harbor subtitles';

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function listing(titles: readonly SiteTitle[], next: boolean): string {
  const cards = titles
    .map((t) => `<div class="card"><a href="/title/${t.id}"><img src="/covers/${t.id}.jpg"></a>\n  <h3> ${escape(t.name)} </h3></div>`)
    .join('\n');
  return `<!doctype html><html><head><title>list</title></head><body><main>${cards}</main>${next ? '<a class="next" href="?page=2">Next</a>' : ''}</body></html>`;
}

function chapterLinks(t: SiteTitle): string {
  if (t.chapters === undefined) {
    return `  <li><a href="/read/${t.id}/2" data-date="2024-03-05">Chapter 2</a></li>
  <li><a href="/read/${t.id}/1" data-date="2024-02-01">Chapter 1</a></li>`;
  }
  // Newest first, as sites list them.
  const links: string[] = [];
  for (let n = t.chapters; n >= 1; n--) links.push(`  <li><a href="/read/${t.id}/${n}" data-date="2024-01-${String(n).padStart(2, '0')}">Chapter ${n}</a></li>`);
  return links.join('\n');
}

function detail(t: SiteTitle): string {
  return `<!doctype html><html><body>
<h1 class="title">${escape(t.name)}</h1>
<img class="cover" data-src="/covers/${t.id}-large.jpg">
<p class="description">  The story of ${escape(t.name)}.  </p>
<div class="info"><span class="author">Aki Sato</span><span class="status">Ongoing</span></div>
<ul class="genres"><li>Drama</li><li>Sea</li></ul>
<ul class="chapters">
${chapterLinks(t)}
</ul>
</body></html>`;
}

/**
 * A site a script source scrapes, on 127.0.0.1: listing pages, a detail page,
 * chapter pages and a video API that wants JSON. Every request is kept.
 * The streams it names ("/video/<episode>/<quality>.m3u8") are the committed
 * HLS clip, refused (403) without the Referer the source sends: the site itself.
 */
export class FakeScrapedSite {
  readonly requests: SiteRequest[] = [];
  /** What search and the detail pages know of; a test may add titles of its own. */
  titles: SiteTitle[] = [...SITE_TITLES];
  /** When set, the popular page waits this long before answering. */
  popularDelayMs = 0;

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<FakeScrapedSite> {
    const server = http.createServer();
    const site = new FakeScrapedSite(server);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => site.handle(req, Buffer.concat(chunks).toString('utf8'), res));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    return site;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, body: string, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.url);
    this.requests.push({ method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, body });
    const html = (text: string) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(text);
    };
    const page = Number(url.searchParams.get('page') ?? '1');
    if (url.pathname === '/popular') {
      const answer = () => html(listing(page === 1 ? SITE_TITLES.slice(0, 2) : SITE_TITLES.slice(2), page === 1));
      if (this.popularDelayMs > 0) setTimeout(answer, this.popularDelayMs);
      else answer();
      return;
    }
    // Covers and chapter pages alike: a developer running offline sees every picture load.
    if (url.pathname.startsWith('/covers/') || url.pathname.startsWith('/img/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(COVER);
      return;
    }
    if (url.pathname === '/latest') return html(listing([...SITE_TITLES].reverse(), false));
    if (url.pathname === '/search') {
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      return html(listing(this.titles.filter((t) => t.name.toLowerCase().includes(q)), false));
    }
    const title = url.pathname.match(/^\/title\/([^/]+)$/);
    const found = title && this.titles.find((t) => t.id === title[1]);
    if (found) return html(detail(found));
    const read = url.pathname.match(/^\/read\/([^/]+)\/(\d+)$/);
    if (read) {
      const quality = url.searchParams.get('quality') ?? 'none';
      return html(
        `<html><body><div id="pages"><img class="page" src=" /img/${read[1]}/${read[2]}/1-${quality}.jpg "><img class="page" data-src="/img/${read[1]}/${read[2]}/2-${quality}.jpg"></div></body></html>`,
      );
    }
    const video = url.pathname.match(/^\/video\/[^/]+\/(\d+\.m3u8|media\.m3u8|segment\d\.ts)$/);
    if (url.pathname.startsWith('/video/')) {
      if (req.headers.referer !== this.url) {
        res.writeHead(403, { 'Content-Type': 'text/plain' });
        res.end('no referer');
        return;
      }
      if (video) {
        // Every quality is the same clip: its master names the media playlist beside it.
        const file = video[1]!.endsWith('.ts') ? video[1]! : video[1] === 'media.m3u8' ? 'media.m3u8' : 'master.m3u8';
        const bytes = readFileSync(path.join(HLS, file));
        res.writeHead(200, { 'Content-Type': file.endsWith('.ts') ? 'video/mp2t' : 'application/vnd.apple.mpegurl', 'Content-Length': bytes.byteLength });
        res.end(req.method === 'HEAD' ? undefined : bytes);
        return;
      }
    }
    if (/^\/subs\/[^/]+\.vtt$/.test(url.pathname)) {
      res.writeHead(200, { 'Content-Type': 'text/vtt' });
      res.end(`WEBVTT\n\n00:00:00.000 --> 00:00:30.000\n${SITE_SUBTITLE_TEXT}\n`);
      return;
    }
    if (url.pathname === '/api/streams' && req.method === 'POST') {
      let asked: { episode?: string } = {};
      try {
        asked = JSON.parse(body) as { episode?: string };
      } catch {
        // answered below with no streams
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          streams: [
            { file: `${this.url}/video/${asked.episode}/1080.m3u8`, label: '1080p', sub: `${this.url}/subs/${asked.episode}.vtt` },
            { file: `${this.url}/video/${asked.episode}/720.m3u8`, label: '720p' },
            { label: 'broken' },
          ],
        }),
      );
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  }
}
